export default function PhoneScreen() {
  return <main className="screen" />;
}
