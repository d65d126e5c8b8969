/*
 * Checks the two field rules and the text limit as plain functions, with tables of inputs and no
 * rendering.
 */
import { describe, expect, it } from 'vitest';
import { dropdownRule } from './DropdownForm';
import { limitEdit, limitLength } from './textLimit';
import { textFormRule } from './TextForm';

describe('validation rules', () => {
  it.each([
    ['เนื้อหา', '', 'กรุณากรอกเนื้อหา'],
    ['เนื้อหา', null, 'กรุณากรอกเนื้อหา'],
    ['เนื้อหา', ' ', null],
    ['เนื้อหา', 'ธรรมะ', null],
  ])('text field %s with %j', (name, text, message) => {
    expect(textFormRule(name, text)).toBe(message);
  });

  // '0' is a real choice here, so only null brings the message.
  it.each([
    ['ปี', null, 'กรุณเลือกปี'],
    ['ปี', '0', null],
    ['ปี', '12', null],
  ])('drop-down %s with %j', (label, value, message) => {
    expect(dropdownRule(label, value)).toBe(message);
  });
});

describe('limitLength', () => {
  it.each([
    ['a'.repeat(60), 50, 'a'.repeat(50)],
    ['abc', 50, 'abc'],
    // Thai marks combine with their consonant and count as one character
    ['กี่'.repeat(30), 25, 'กี่'.repeat(25)],
  ])('%s cut to %i', (text, max, expected) => {
    // In the Thai row each repeat is one consonant with two marks, three code units, so 30 repeats
    // are 90 units and the 25 kept ones are 75.
    expect(limitLength(text, max)).toBe(expected);
  });
});

describe('limitEdit', () => {
  // Exactly as long as the limit of 50 passed below, so one more character overflows.
  const full = 'a'.repeat(50);
  it.each([
    [
      'typing in the middle of a full field is refused; the cursor stays',
      full,
      'a'.repeat(20) + 'X' + 'a'.repeat(30),
      21,
      full,
      20,
    ],
    ['typing at the end of a full field is refused', full, full + 'X', 51, full, 50],
    ['a paste into an empty field keeps the first 50', '', 'b'.repeat(60), 60, 'b'.repeat(50), 50],
    [
      'a paste that overflows a part-filled field is cut at the end',
      'cc',
      'c' + 'd'.repeat(55) + 'c',
      56,
      'c' + 'd'.repeat(49),
      50,
    ],
    ['an edit within the limit passes unchanged', 'abc', 'abXc', 3, 'abXc', 3],
  ])('%s', (_, previous, next, cursor, text, at) => {
    // In the overflowing paste, 1 + 55 + 1 makes 57 characters; the first 50 stay and the cursor,
    // 56 after the paste, is pulled back to 50. A refused keystroke instead returns the previous
    // text whole, with the cursor one step back.
    expect(limitEdit(previous, next, cursor, 50)).toEqual({ text, cursor: at });
  });
});
