export default function StudentProfileScreen() {
  return <main className="screen" />;
}
