/**
 * Renders the fixed word "Eula", without props or state.
 */
export function Eula(): React.JSX.Element {
  return <div>Eula</div>;
}
