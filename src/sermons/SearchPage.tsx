// The sermon search form: a keyword, where to look for it, the type, year, month and day. The
// button opens the result list with the six values; covered by the list, the form stays as it
// was left, ready for another search.
import { useEffect, useState, type KeyboardEvent } from 'react';
import { DropdownForm } from '../components/DropdownForm';
import { AppForm, TextController, createFormHandle } from '../components/form';
import { SubmitButton } from '../components/SubmitButton';
import { TextForm } from '../components/TextForm';
import { openScreen } from '../navigation';
import { Screen } from '../navigation/Screen';
import { useOnline } from '../data/useOnline';
import { DAYS, KEYWORD_TARGETS, MONTHS, SERMON_TYPES, YEARS } from './searchOptions';
import './sermons.css';

export const SEARCH_TITLE = 'ค้นหากัณฑ์เทศน์';
export const KEYWORD_MAX_LENGTH = 50;
/** The sermon service cannot be searched offline: said before the listener fills in the form. */
export const OFFLINE_TEXT = 'การค้นหาต้องเชื่อมต่ออินเทอร์เน็ต ขณะนี้เครื่องไม่ได้เชื่อมต่อ';

export function SearchPage() {
  const [form] = useState(createFormHandle);
  const [keyword] = useState(() => new TextController());
  useEffect(() => () => keyword.dispose(), [keyword]);
  const [keywordType, setKeywordType] = useState('0');
  const [type, setType] = useState('0');
  const [year, setYear] = useState('0');
  const [month, setMonth] = useState('0');
  const [day, setDay] = useState('0');
  const online = useOnline();

  // Nothing is checked first: every list always has a value and the keyword may be empty.
  const _search = () => {
    void openScreen('ListWebPage', { keywordType, month, type, year, day, keyword: keyword.text });
  };

  // The keyboard's search key searches too (and closes the keyboard first).
  const _onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key !== 'Enter' || !(e.target instanceof HTMLInputElement)) return;
    e.preventDefault();
    e.target.blur();
    _search();
  };

  return (
    <Screen title={SEARCH_TITLE} contentClassName="search-content">
      <AppForm form={form}>
        <div className="search-form">
          <div className="search-field" onKeyDown={_onKeyDown}>
            <TextForm label="เนื้อหา" name="เนื้อหา" maxLength={KEYWORD_MAX_LENGTH} keyboard="text" controller={keyword} />
          </div>
          <div className="search-field">
            <DropdownForm label="เนื้อหา" choices={KEYWORD_TARGETS} onChange={setKeywordType} initialValue="0" expand />
          </div>
          <div className="search-field">
            <DropdownForm label="ประเภท" choices={SERMON_TYPES} onChange={setType} initialValue="0" expand />
          </div>
          <div className="search-field">
            <DropdownForm label="ปี" choices={YEARS} onChange={setYear} initialValue="0" expand />
          </div>
          <div className="search-field">
            <DropdownForm label="เดือน" choices={MONTHS} onChange={setMonth} initialValue="0" expand />
          </div>
          <div className="search-field">
            <DropdownForm label="วัน" choices={DAYS} onChange={setDay} initialValue="0" expand />
          </div>
          {online ? null : (
            <p className="search-offline" role="status">
              {OFFLINE_TEXT}
            </p>
          )}
          <div className="search-gap" />
          <div className="search-button">
            <SubmitButton label="ค้นหา" onPressed={_search} radius={90} elevation={0} color={0xfffdd835} />
          </div>
        </div>
      </AppForm>
    </Screen>
  );
}

export default SearchPage;
