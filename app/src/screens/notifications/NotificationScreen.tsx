export default function NotificationScreen() {
  return <main className="screen" />;
}
