export default function ActivitiesScreen() {
  return <main className="screen" />;
}
