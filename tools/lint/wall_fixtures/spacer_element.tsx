// at src/screens/home_screen/wall.tsx: no-restricted-syntax
export const Row = () => (
  <div className="row">
    <span className="icon" />
    <span style={{ width: 12, flex: 'none' }} aria-hidden="true" />
    <span className="label">Radio</span>
  </div>
);
