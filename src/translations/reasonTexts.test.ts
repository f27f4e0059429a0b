import { reasonCodes } from '#core/booking/reasons';

import { i18n, setLanguage } from './i18n';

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
