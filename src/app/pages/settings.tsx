/**
 * Renders a div with the fixed word Settings, without props or state.
 */
export function Settings(): React.JSX.Element {
  return <div>Settings</div>;
}
