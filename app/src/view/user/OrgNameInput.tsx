/*
 * Draws a text input and its list of suggestions from the state of the `OrgNameField` it is given,
 * and holds no state itself. Typing, keys, focus, blur and touches are handed to that field, and
 * what it then holds is read back through `useSnapshot` and drawn. Generated ids tie the input,
 * the list and the highlighted option together for assistive technology.
 */
import { useId } from 'react';
import type { OrgNameField } from '../../controller/user/OrgNameField';
import { IonItem } from '../ui/ionic';
import { useSnapshot } from '../useSnapshot';

/**
 * The organisation name field with its suggestion list, as a combobox: the arrow keys move
 * through the suggestions, Enter picks one and Escape closes the list.
 */
export function OrgNameInput(props: { field: OrgNameField; label: string; disabled?: boolean }) {
  const { field, label, disabled = false } = props;
  // `active` is a position in `suggestions`, and below 0 none is highlighted. With `active` 2 the
  // input points to the option whose id ends in `-opt-2`, so option ids must go on counting by
  // position, not by `s.id`.
  const { text, open, suggestions, active, listHeight } = useSnapshot(field);
  const id = useId();
  const listId = `${id}-list`;
  // An open list without suggestions counts as closed, both for the eye and in `aria-expanded`.
  const shown = open && suggestions.length > 0;
  return (
    <IonItem className="qv-combobox-item">
      <div className="qv-native-field qv-combobox">
        <label htmlFor={`${id}-input`}>{label}</label>
        <input
          id={`${id}-input`}
          name="orgname_auto"
          type="text"
          role="combobox"
          autoComplete="off"
          disabled={disabled}
          aria-autocomplete="list"
          aria-expanded={shown}
          aria-controls={listId}
          {...(shown && active >= 0 ? { 'aria-activedescendant': `${id}-opt-${active}` } : {})}
          value={text}
          onChange={(e) => field.input(e.target.value)}
          onKeyDown={(e) => {
            // The field answers whether it used the key; only then is the browser's own action,
            // such as moving the caret, held back.
            if (field.keyDown(e.key)) e.preventDefault();
          }}
          onKeyUp={(e) => field.keyUp(e.key)}
          onFocus={() => field.focus()}
          onBlur={() => field.blur()}
        />
        <ul
          id={listId}
          role="listbox"
          aria-label={label}
          className="qv-suggestions"
          hidden={!shown}
          style={{ maxHeight: listHeight }}
          onPointerDown={(e) => {
            // Keeps the focus in the field and the list open while it is touched.
            e.preventDefault();
            // Pointer down comes before the input's blur and the option's click, so the field
            // knows of the touch before either reaches it.
            field.touchList();
          }}
        >
          {suggestions.map((s, i) => (
            <li
              key={s.id}
              id={`${id}-opt-${i}`}
              role="option"
              aria-selected={i === active}
              className={i === active ? 'active' : undefined}
              onClick={() => field.pick(s)}
            >
              {s.name}
            </li>
          ))}
        </ul>
      </div>
    </IonItem>
  );
}
