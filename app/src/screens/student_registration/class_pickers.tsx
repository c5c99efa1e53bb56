/*
 * Renders the board and grade drop-downs from selections owned by the parent, and reports choices
 * back through callbacks. Both use one generic picker that identifies a choice by its position in
 * the list. The grades come from the selected board, so choosing a board decides what the second
 * list offers.
 */
import { ChevronDown } from 'lucide-react';
import type { ReactNode, Ref } from 'react';
import { t, useT } from '../../platform/i18n';
import type { Boards, Classes } from '../../records/student_registration/class_info';
import { inputDecoration1 } from '../../styles/styles';
import css from './StudentRegistrationScreen.module.css';

// The registration form's two drop-downs: the board, and the grades of the board chosen.

interface ClassPickersProps {
  boards: Boards[];
  selectedBoard: Boards | undefined;
  selectedClass: Classes | undefined;
  /** The board's drop-down, focused again after a choice in the add mode. */
  boardRef: Ref<HTMLSelectElement>;
  onChooseBoard: (board: Boards) => void;
  onChooseClass: (grade: Classes) => void;
}

export function ClassPickers({ boards, selectedBoard, selectedClass, boardRef, onChooseBoard, onChooseClass }: ClassPickersProps) {
  const t = useT();
  // With no board chosen, or a board without grades, the list is empty and the grade picker is
  // disabled.
  const grades = selectedBoard?.classes ?? [];
  return (
    <>
      {label(t('reg.board'), 'reg-board')}
      <Picker
        id="reg-board"
        selectRef={boardRef}
        choices={boards}
        selected={selectedBoard}
        textOf={(board) => board.boardName}
        onChoose={onChooseBoard}
      />
      {label(t('reg.grade'), 'reg-grade')}
      <Picker
        id="reg-grade"
        choices={grades}
        selected={selectedClass}
        textOf={(grade) => grade.name}
        onChoose={onChooseClass}
      />
    </>
  );
}

/**
 * A plain function called inside JSX, not a component, so it must not use hooks. `htmlFor` has to
 * equal the id of the field it names.
 */
export function label(text: string, htmlFor: string): ReactNode {
  return (
    <label htmlFor={htmlFor} className={`bodyText1 ${css.label}`}>
      {text}
    </label>
  );
}

interface PickerProps<T> {
  id: string;
  selectRef?: Ref<HTMLSelectElement>;
  choices: T[];
  /** Shown when it is one of `choices`; otherwise the hint "Select". */
  selected: T | undefined;
  /**
   * An undefined text gives a blank option that can still be chosen.
   */
  textOf: (choice: T) => string | undefined;
  onChoose: (choice: T) => void;
}

/** A native drop-down on the faint black field, with an arrow-down icon. */
function Picker<T>({ id, selectRef, choices, selected, textOf, onChoose }: PickerProps<T>) {
  const look = inputDecoration1('', '#000000');
  // Found by identity, so `selected` must be the very object in `choices`; an equal copy gives -1
  // and shows the hint. Options carry their index as text: choosing the third yields "2", and
  // `choices[2]` goes to `onChoose`.
  const index = selected === undefined ? -1 : choices.indexOf(selected);
  return (
    <span className={css.picker}>
      <select
        id={id}
        ref={selectRef}
        className={look.className}
        style={look.style}
        disabled={choices.length === 0}
        value={index < 0 ? '' : String(index)}
        onChange={(event) => onChoose(choices[Number(event.target.value)])}
      >
        <option value="" disabled hidden>
          {t('reg.select')}
        </option>
        {choices.map((choice, i) => (
          <option key={i} value={String(i)}>
            {textOf(choice) ?? ''}
          </option>
        ))}
      </select>
      <ChevronDown className={css.pickerArrow} size={20} aria-hidden="true" />
    </span>
  );
}
