/**
 * The root component. For now it only draws the phone shell frame; start-up
 * work, routes and layouts land here as the screens are built.
 */
export function AppRoot() {
  return (
    <div className="app-shell" data-ui-scope="standard">
      <main className="app-shell__placeholder">
        <h1>Nimo</h1>
        <p>应用正在搭建中。</p>
      </main>
    </div>
  );
}
