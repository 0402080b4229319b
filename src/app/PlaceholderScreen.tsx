/** Stands in for a screen that a later version of the app adds; it says so plainly. */
export function PlaceholderScreen({ route }: { route: string }) {
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'linear-gradient(90deg, #1496f3, #2ec2fe)',
        color: '#fff',
        textAlign: 'center',
        padding: 24,
      }}
    >
      <strong style={{ fontSize: 20 }} dir="ltr">
        {route}
      </strong>
      <p lang="en" dir="ltr">
        This screen is not built yet.
      </p>
    </div>
  );
}
