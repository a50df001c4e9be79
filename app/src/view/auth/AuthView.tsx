// Placeholder sign-in screen: the sign-in feature replaces it.
export function AuthView() {
  return <div className="qv-auth">Sign in</div>;
}
