// Placeholder tab page until it is built.
export default function TabPage() {
  return <div />;
}
