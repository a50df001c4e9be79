import type { ReactNode } from 'react';
import { QVi18n } from '../../util/QVi18n';
import { IonInput, IonItem, IonList } from '../ui/ionic';
import { RoleButton } from '../ui/RoleButton';

/** A field label with the required mark, which is drawn but not read out. */
export function Label({ text, required = false }: { text: string; required?: boolean }) {
  return (
    <div slot="label">
      {text}
      {required && (
        <span className="qv-required" aria-hidden="true">
          {' '}
          *
        </span>
      )}
    </div>
  );
}

export function TextField(props: {
  name: string;
  label: string;
  value: string;
  onChange?: (value: string) => void;
  type?: 'text' | 'email' | 'url' | 'tel';
  placeholder?: string;
  required?: boolean;
  disabled?: boolean;
  autocomplete?: string;
}) {
  const {
    name,
    label,
    value,
    onChange,
    type = 'text',
    placeholder,
    required = false,
    disabled = false,
  } = props;
  return (
    <IonItem>
      <IonInput
        name={name}
        type={type}
        labelPlacement="stacked"
        value={value}
        required={required}
        disabled={disabled}
        readonly={!onChange}
        {...(placeholder ? { placeholder } : {})}
        {...(props.autocomplete ? { autocomplete: props.autocomplete as 'off' } : {})}
        onIonInput={(e) => onChange?.(String(e.detail.value ?? ''))}
      >
        <Label text={label} required={required} />
      </IonInput>
    </IonItem>
  );
}

/** A native control (a select, a date, a text area) with its label, in the form's layout. */
export function NativeField({ id, label, children }: { id: string; label: string; children: ReactNode }) {
  return (
    <IonItem>
      <div className="qv-native-field">
        <label htmlFor={id}>{label}</label>
        {children}
      </div>
    </IonItem>
  );
}

/** A native select: the phone's own picker, fast with hundreds of options and keyboard-friendly. */
export function SelectField(props: {
  name: string;
  label: string;
  value: string;
  options: readonly (readonly [value: string, label: string])[];
  onChange: (value: string) => void;
  disabled?: boolean;
}) {
  const id = `qv-field-${props.name}`;
  return (
    <NativeField id={id} label={props.label}>
      <select
        id={id}
        name={props.name}
        value={props.value}
        disabled={props.disabled}
        onChange={(e) => props.onChange(e.target.value)}
      >
        {props.options.map(([value, label]) => (
          <option key={value} value={value}>
            {label}
          </option>
        ))}
      </select>
    </NativeField>
  );
}

export function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="qv-form-section" aria-label={title}>
      <h2 className="qv-form-section-title">{title}</h2>
      <IonList>{children}</IonList>
    </section>
  );
}

/** A thin bar across the top while the form's data is on its way (the loads show no mask). */
export function LoadingBar({ loading }: { loading: boolean }) {
  return loading ? (
    <div className="qv-loading-bar" role="progressbar" aria-label={QVi18n.getMessage('LOADING')} />
  ) : null;
}

/** In place of a form whose data could not be loaded: what happened, and Retry. */
export function NotLoaded({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <div className="qv-user-form qv-offline" role="status">
      <p className="qv-offline-text">{text}</p>
      <button type="button" className="qv-retry" onClick={onRetry}>
        {QVi18n.getMessage('RETRY')}
      </button>
    </div>
  );
}

/** What a tab's form asks of the controller of the record it edits. */
interface EditedRecord {
  save(): void;
  retry(): void;
  /** The age of a copy on show, or nothing. */
  savedNotice(): string | null;
}

/**
 * A tab's form: its sections scroll above a bar with the one button that saves them, which
 * works only once the form's data has loaded; while that data could not be loaded, Retry
 * stands in its place.
 */
export function UserForm(props: {
  controller: EditedRecord;
  state: { loading: boolean; filled: boolean; unavailable: boolean };
  saveLabel: string;
  children: ReactNode;
}) {
  const { controller, state } = props;
  if (state.unavailable)
    return <NotLoaded text={QVi18n.getMessage('OWN_DATA_NOT_LOADED')} onRetry={() => controller.retry()} />;
  const saved = controller.savedNotice();
  return (
    <div className="qv-user-form">
      <LoadingBar loading={state.loading} />
      {saved && (
        <p className="qv-saved-ago" role="status">
          {saved}
        </p>
      )}
      <div className="qv-user-scroll">{props.children}</div>
      <div className="qv-user-toolbar">
        <div className="qv-centered">
          <RoleButton
            role="primary"
            className="qv-save"
            disabled={!state.filled}
            onClick={() => controller.save()}
          >
            {props.saveLabel}
          </RoleButton>
        </div>
      </div>
    </div>
  );
}
