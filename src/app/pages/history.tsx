export function History(): React.JSX.Element {
  return <div>History</div>;
}
