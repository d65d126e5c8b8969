import { describe, expect, it } from 'vitest';
import { dropdownRule } from './DropdownForm';
import { limitLength } from './textLimit';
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
    expect(limitLength(text, max)).toBe(expected);
  });
});
