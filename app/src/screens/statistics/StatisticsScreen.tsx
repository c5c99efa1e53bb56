export default function StatisticsScreen() {
  return <main className="screen" />;
}
