// Placeholder main screen: the menu and navigation stacks replace it.
export function Main() {
  return <div className="qv-main">Quorvel</div>;
}
