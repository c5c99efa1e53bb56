export default function LiveClassesScreen() {
  return <main className="screen" />;
}
