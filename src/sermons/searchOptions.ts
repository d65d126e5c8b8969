// The choice lists of the search form, built once.
import type { TmType } from '../components/DropdownForm';
import { BUDDHIST_ERA_OFFSET } from './cardText';

export const KEYWORD_TARGETS: TmType[] = [
  { id: 0, name: 'ทั้งหมด' },
  { id: 1, name: 'ชื่อกัณฑ์เทศ' },
  { id: 2, name: 'เนื้อหาของธรรมะ' },
];

/** The service knows types 4 and 5 as well; the form does not offer them. */
export const SERMON_TYPES: TmType[] = [
  { id: 0, name: 'ทุกประเภท' },
  { id: 1, name: 'ธรรมชุดเตรียมพร้อม' },
  { id: 2, name: 'เทศน์อบรมฆราวาส' },
  { id: 3, name: 'เทศน์อบรมพระสงฆ์' },
  { id: 6, name: 'ภาพ-เสียงเทศนาสั้น' },
  { id: 7, name: 'ภาพ-เสียงเทศนายาว' },
  { id: 8, name: 'เทศน์อบรม' },
  { id: 9, name: 'แว่นดวงใจ' },
  { id: 10, name: 'พระราชพิธีบำเพ็ญกุศล' },
  { id: 11, name: 'บำเพ็ญกุศลบูชาคุณKirivan' },
  { id: 12, name: 'แถลงการอาการธาตุขันธ์' },
  { id: 13, name: 'รักษาคลังหลวง' },
  { id: 14, name: 'พิธีทำบุญถวายเป็นพระราชกุศล' },
  { id: 15, name: 'การประชุม' },
  { id: 16, name: 'งานเจดีย์' },
  { id: 17, name: 'สวดมนต์' },
];

export const FIRST_YEAR = 1961;
export const LAST_YEAR = 2013;

/** "ทุกปี", then the years newest first: the Gregorian year sent, the Buddhist-era year shown. */
export const YEARS: TmType[] = [
  { id: 0, name: 'ทุกปี' },
  ...Array.from({ length: LAST_YEAR - FIRST_YEAR + 1 }, (_, k) => {
    const year = LAST_YEAR - k;
    return { id: year, name: String(year + BUDDHIST_ERA_OFFSET) };
  }),
];

const numbered = (allLabel: string, last: number): TmType[] => [
  { id: 0, name: allLabel },
  ...Array.from({ length: last }, (_, k) => ({ id: k + 1, name: String(k + 1) })),
];

export const MONTHS: TmType[] = numbered('ทุกเดือน', 12);
export const DAYS: TmType[] = numbered('ทุกวัน', 31);
