import { i18n, setLanguage } from '#/translations/i18n';

import { offeredReasons, reasonCodes } from './reasons';

const all = [...reasonCodes];

describe('offeredReasons', () => {
  it.each<[string, Parameters<typeof offeredReasons>[0], string[]]>([
    ['no doctor chosen', undefined, all],
    ['a null doctor', null, all],
    ['a doctor without a privileges member', {}, all],
    ['a doctor whose privileges is null', { privileges: null }, all],
    ['a doctor with an empty list', { privileges: [] }, []],
    ['only codes outside the thirteen', { privileges: ['endodontics003', 'general', ''] }, []],
    [
      'a mix, listed out of order',
      { privileges: ['restorative007', 'unknown', 'diagnostic001', 'oralSurgery003', 'diagnostic001'] },
      ['diagnostic001', 'oralSurgery003', 'restorative007'],
    ],
    ['every code, reversed', { privileges: [...reasonCodes].reverse() }, all],
  ])('%s', (_case, doctor, expected) => {
    expect(offeredReasons(doctor)).toEqual(expected);
  });

  it('returns a fresh list each time', () => {
    const first = offeredReasons();
    first.pop();
    expect(offeredReasons()).toHaveLength(13);
  });
});

// The reason buttons in offering order, with the texts they show.
const reasonTable: [string, string, string][] = [
  ['diagnostic001', 'فحص الفم والاسنان', 'Examination, Diagnosis and treatment plan'],
  ['periodontics002', 'تنظيف الاسنان', 'Non-surgical periodontal therapy'],
  ['restorative001', 'ازالة التسوس', 'Caries control'],
  ['restorative002', 'حشوة دائمة', 'Direct operative restorations'],
  ['endodontics001', 'سحب العصب', 'Pulp extirpation'],
  ['perventive001', 'فلورايد الاسنان', 'Preventive measures (Flouride application and Fissure sealant)'],
  ['orthodontics004', 'زيارة دورية لتقويم الاسنان', 'Comprehensive orthodontic treatment'],
  ['oralSurgery002', 'خلع سن بسيط', 'Simple tooth extractions'],
  ['oralSurgery003', 'خلع جراحي للاسنان', 'Surgical tooth extractions'],
  ['prosthodontics001', 'طقم اسنان متحرك', 'Complete Dentures'],
  ['prosthodontics007', 'تركيبات الاسنان الثابتة', 'Fixed prosthodontics'],
  ['dentalImplant001', 'زراعة سن', 'Osteo-integrated dental implant surgery-limited'],
  ['restorative007', 'تبييض الاسنان', 'Vital tooth bleaching'],
];

describe('reason texts', () => {
  afterAll(() => setLanguage('ar'));

  it('offers the codes in this order', () => {
    expect(reasonCodes).toEqual(reasonTable.map(([code]) => code));
  });

  it.each(reasonTable)('%s', (code, arabic, english) => {
    setLanguage('ar');
    expect(i18n.t(`privileges:${code}`)).toBe(arabic);
    setLanguage('en');
    expect(i18n.t(`privileges:${code}`)).toBe(english);
  });
});
