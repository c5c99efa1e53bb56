export default function StudentRegistrationScreen() {
  return <main className="screen" />;
}
