/** A screen whose feature has not been built yet: it shows its name. */
export function PlaceholderScreen({ name }: { name: string }) {
  return (
    <div className="qv-screen qv-placeholder" data-placeholder={name}>
      <p>{name}</p>
    </div>
  );
}
