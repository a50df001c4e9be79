import { QVi18n } from '../../util/QVi18n';
/** The app's logo, drawn as a vector so it fills any width without a blurred bitmap. */
export function Logo() {
  return (
    <svg className="qv-logo" viewBox="0 0 320 120" role="img" aria-label={QVi18n.getMessage('APP_NAME')}>
      <rect width="320" height="120" fill="#1f4e79" />
      <circle cx="70" cy="60" r="30" fill="none" stroke="#ffffff" strokeWidth="9" />
      <path d="M86 76 L104 94" stroke="#ffffff" strokeWidth="9" strokeLinecap="round" />
      <text x="120" y="74" fill="#ffffff" fontFamily="system-ui, sans-serif" fontSize="40" fontWeight="600">
        {QVi18n.getMessage('APP_NAME')}
      </text>
    </svg>
  );
}
