export default function OTPScreen() {
  return <main className="screen" />;
}
