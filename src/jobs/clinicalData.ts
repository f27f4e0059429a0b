/**
 * The procedure catalogue the job information step offers as a checklist. The checklist
 * works on texts: a text that stands in several categories is one procedure, and the
 * keys only order and name the entries (the same key can carry different texts in
 * different categories).
 */
export type Procedure = { key: string; text: string };

export type ProcedureCategory = { key: string; procedures: readonly Procedure[] };

export type Catalogue = Record<string, readonly ProcedureCategory[]>;

const dental: Record<string, readonly Procedure[]> = {
  general: [
    { key: 'diagnostic001', text: 'Examination, Diagnosis and treatment plan' },
    { key: 'perventive001', text: 'Preventive measures (Flouride application and Fissure sealant)' },
    { key: 'restorative001', text: 'Caries control' },
    { key: 'restorative002', text: 'Direct operative restorations' },
    { key: 'periodontics001', text: 'Management of acute periodontal lesion' },
    { key: 'periodontics002', text: 'Non-surgical periodontal therapy' },
    { key: 'endodontics001', text: 'Pulp extirpation' },
    { key: 'endodontics004', text: 'Endodontic treatment for single canal teeth' },
    { key: 'pediatric001', text: 'Pulpotomy' },
    { key: 'oralSurgery001', text: 'Incision and drainage for fluctuate intra oral swelling' },
    { key: 'oralSurgery002', text: 'Simple tooth extractions' },
  ],
  diagnostic: [
    { key: 'diagnostic001', text: 'Examination, Diagnosis and treatment plan' },
  ],
  perventive: [
    { key: 'perventive001', text: 'Preventive measures (Flouride application and Fissure sealant)' },
  ],
  restorative: [
    { key: 'restorative001', text: 'Caries control' },
    { key: 'restorative002', text: 'Direct operative restorations' },
    { key: 'restorative003', text: 'Indirect restorations (inlay and only)' },
    { key: 'restorative004', text: 'Veneers ceramic' },
    { key: 'restorative005', text: 'Fixed prosthodontics' },
    { key: 'restorative006', text: 'Implant restorations' },
    { key: 'restorative007', text: 'Vital tooth bleaching' },
    { key: 'restorative008', text: 'Non-vital tooth bleaching' },
    { key: 'restorative009', text: 'Limited occlusal adjustment' },
  ],
  pediatric: [
    { key: 'restorative002', text: 'Direct operative restorations' },
    { key: 'oralSurgery002', text: 'Simple tooth extractions' },
    { key: 'pediatric001', text: 'Pulpotomy' },
    { key: 'pediatric002', text: 'Pulpectomy' },
    { key: 'pediatric003', text: 'Management of dental trauma' },
    { key: 'pediatric004', text: 'Stainless steel crown' },
    { key: 'pediatric005', text: 'Strip crown' },
    { key: 'pediatric006', text: 'Space maintainers' },
    { key: 'pediatric007', text: 'Habit breaking appliances' },
    { key: 'pediatric008', text: 'Dental treatment under GA' },
  ],
  endodontics: [
    { key: 'endodontics001', text: 'Pulp extirpation' },
    { key: 'endodontics003', text: 'Endodontic treatment for single canal teeth' },
    { key: 'endodontics004', text: 'Endodontic treatment for multiple canal teeth' },
    { key: 'endodontics008', text: 'Management of incompletely developed roots' },
    { key: 'endodontics009', text: 'Removal of post and separated instruments' },
    { key: 'endodontics010', text: 'Management of perforations' },
    { key: 'endodontics011', text: 'Root canal retreatment' },
    { key: 'endodontics012', text: 'Management of traumatized teeth' },
    { key: 'endodontics013', text: 'Endodontic surgery' },
  ],
  prosthodontics: [
    { key: 'prosthodontics001', text: 'Complete Dentures' },
    { key: 'prosthodontics002', text: 'Immediate Dentures' },
    { key: 'prosthodontics003', text: 'Chrome cobalt based removable partial Dentures' },
    { key: 'prosthodontics004', text: 'Acrylic removable partial denture' },
    { key: 'prosthodontics005', text: 'Denture retained by attachments' },
    { key: 'prosthodontics006', text: 'Implant retained / supported dentures' },
    { key: 'prosthodontics007', text: 'Fixed prosthodontics' },
    { key: 'prosthodontics008', text: 'Fixed prosthodontics with vertical dimension modification' },
    { key: 'prosthodontics009', text: 'Implant restorations' },
    { key: 'prosthodontics010', text: 'Maxillofacial prosthodontics' },
    { key: 'prosthodontics011', text: 'Obturator for Cleft Palate' },
  ],
  orthodontics: [
    { key: 'orthodontics001', text: 'Orthodontic evaluation & treatment plan' },
    { key: 'orthodontics002', text: 'Orthodontic up righting appliances' },
    { key: 'orthodontics003', text: 'Preventive / interceptive orthodontic appliances' },
    { key: 'orthodontics004', text: 'Comprehensive orthodontic treatment' },
    { key: 'orthodontics005', text: 'Utilization of fixed orthodontic appliances' },
    { key: 'orthodontics006', text: 'Utilization of removable orthodontic appliances' },
    { key: 'orthodontics007', text: 'Functional appliance' },
  ],
  periodontics: [
    { key: 'periodontics001', text: 'Management of acute periodontal lesion' },
    { key: 'periodontics002', text: 'Non-surgical periodontal therapy' },
    { key: 'periodontics003', text: 'Deep Scaling & Root Planning' },
    { key: 'periodontics004', text: 'Distal & Proximal wedge procedures' },
    { key: 'periodontics005', text: 'Gingivectomy and gingivoplasty' },
    { key: 'periodontics006', text: 'Mucogingival Surgery' },
    { key: 'periodontics007', text: 'Periodontal Osseous re-contouring Surgery' },
    { key: 'periodontics008', text: 'Periodontal Osseous Grafting procedures' },
    { key: 'periodontics009', text: 'Gingival soft tissue grafting procedures' },
    { key: 'periodontics010', text: 'Management of erosive or vesicular oral lesions' },
    { key: 'periodontics011', text: 'Periodontal Splinting' },
    { key: 'periodontics012', text: 'Occlusal Adjustment' },
    { key: 'periodontics013', text: 'Gingival Flap Procedure' },
    { key: 'periodontics014', text: 'Crown lengthening surgery' },
    { key: 'periodontics015', text: 'Surgical Exposure of impacted or Underrated Tooth to aid eruption' },
    { key: 'periodontics016', text: 'Periodontal maintenance procedures' },
  ],
  oralSurgery: [
    { key: 'oralSurgery001', text: 'Incision and drainage for fluctuate intra oral swelling' },
    { key: 'oralSurgery002', text: 'Simple tooth extractions' },
    { key: 'oralSurgery003', text: 'Surgical tooth extractions' },
    { key: 'oralSurgery004', text: 'Surgical removal of impacted teeth' },
    { key: 'oralSurgery005', text: 'Ora Antral Fistula Closure' },
    { key: 'oralSurgery006', text: 'Alveloplasty / Alveolectomy' },
    { key: 'oralSurgery007', text: 'Intra-oral biopsy' },
    { key: 'oralSurgery008', text: 'Removal of bony exostosis' },
    { key: 'oralSurgery009', text: 'Surgical repair of tongue lacerations' },
    { key: 'oralSurgery010', text: 'Surgical Exposure of impacted or Underrated Tooth to aid eruption' },
    { key: 'oralSurgery011', text: 'Maxilla closed reduction, teeth immobilized' },
    { key: 'oralSurgery012', text: 'Mandible closed reduction' },
    { key: 'oralSurgery013', text: 'Alveolus stabilization of teeth, splinting' },
    { key: 'oralSurgery014', text: 'Closed reduction of TMJ dislocation' },
  ],
  dentalImplant: [
    { key: 'dentalImplant001', text: 'Osteo-integrated dental implant surgery-limited' },
    { key: 'dentalImplant002', text: 'Osteo-integrated dental implant surgery-comlex' },
    { key: 'dentalImplant003', text: 'Bone grafting procedures' },
    { key: 'dentalImplant004', text: 'Soft tissue grafting procedures' },
    { key: 'dentalImplant005', text: 'Intra-oral autogenous bone harvesting (Chin/ramus)' },
    { key: 'dentalImplant006', text: 'Internal sinus lift procedures' },
    { key: 'dentalImplant007', text: 'External sinus lift procedures' },
    { key: 'dentalImplant008', text: 'Surgical implant removal' },
    { key: 'dentalImplant009', text: 'Non-surgical and surgical managements of peri-implantitis' },
  ],
  maxillofacialSurgery: [
    { key: 'oralSurgery002', text: 'Surgical tooth extractions' },
    { key: 'oralSurgery003', text: 'Surgical removal of impacted teeth' },
    { key: 'oralSurgery004', text: 'Ora Antral Fistula Closure' },
    { key: 'oralSurgery005', text: 'Alveloplasty / Alveolectomy' },
    { key: 'oralSurgery006', text: 'Intra-oral biopsy' },
    { key: 'oralSurgery007', text: 'Removal of bony exostosis' },
    { key: 'oralSurgery008', text: 'Surgical repair of tongue lacerations' },
    { key: 'oralSurgery009', text: 'Surgical Exposure of impacted or Underrated Tooth to aid eruption' },
    { key: 'dentalImplant006', text: 'Internal sinus lift procedures' },
    { key: 'dentalImplant007', text: 'External sinus lift procedures' },
    { key: 'maxillofacialSurgery001', text: 'Admit patient' },
    { key: 'maxillofacialSurgery002', text: 'Bone grafting to mandible, maxilla & zygomatico- maxillary complexes' },
    { key: 'maxillofacialSurgery003', text: 'Closed reduction maxillary fracture' },
    { key: 'maxillofacialSurgery004', text: 'Closed reduction of zygomatico-maxillary complex' },
    { key: 'maxillofacialSurgery005', text: 'Harvesting & placement of mucosal grafts' },
    { key: 'maxillofacialSurgery006', text: 'Harvesting bone for grafting-rib' },
    { key: 'maxillofacialSurgery007', text: 'Harvesting bone grafting calvarium and iliac crest' },
    { key: 'maxillofacialSurgery008', text: 'Harvesting skin grafts for intra oral placement' },
    { key: 'maxillofacialSurgery009', text: 'ORIF and closed nasal fractures in conjunction with other multiple fractures' },
    { key: 'maxillofacialSurgery010', text: 'ORIF and closed reduction mandibular fractures' },
    { key: 'maxillofacialSurgery011', text: 'ORIF mandibular fractures' },
    { key: 'maxillofacialSurgery012', text: 'ORIF maxillary fractures' },
    { key: 'maxillofacialSurgery013', text: 'ORIF orbital fractures' },
    { key: 'maxillofacialSurgery014', text: 'ORIF zygomatico-maxillary complexes' },
    { key: 'maxillofacialSurgery015', text: 'Placement of external pin fixation devices for jaws & head frames' },
    { key: 'maxillofacialSurgery016', text: 'Reconstruction of craniofacial area' },
    { key: 'maxillofacialSurgery017', text: 'Removal of benign tumors, non-odontogenic' },
    { key: 'maxillofacialSurgery018', text: 'Removal of benign tumors, odontogenic' },
    { key: 'maxillofacialSurgery019', text: 'Removal of benign bodies' },
    { key: 'maxillofacialSurgery020', text: 'Removal of para-oral cyst' },
    { key: 'maxillofacialSurgery021', text: 'Removal of torus palatines' },
    { key: 'maxillofacialSurgery022', text: 'Repair of intra-oral lacerations' },
    { key: 'maxillofacialSurgery023', text: 'Repair of oral-antral & oral-nasal fistulae' },
    { key: 'maxillofacialSurgery024', text: 'Surgery of temporomandibular joint' },
    { key: 'maxillofacialSurgery025', text: 'Surgical correction of cleft lip & palate' },
    { key: 'maxillofacialSurgery026', text: 'Surgical correction of maxillary & mandibular micrognathism' },
    { key: 'maxillofacialSurgery027', text: 'Surgical correction of maxillary & mandibular prognathism' },
    { key: 'maxillofacialSurgery028', text: 'Surgical correction of other dento-facial deformities' },
    { key: 'maxillofacialSurgery029', text: 'Surgical treatment of benign jaw pathology' },
  ],
  unspecified: [
    { key: 'unpoecified001', text: 'Laser treatment for oral conditions' },
    { key: 'unpoecified002', text: 'Nitrous oxide analgesia' },
    { key: 'unpoecified003', text: 'Oral conscious sedation' },
    { key: 'unpoecified004', text: 'IM conscious sedation' },
    { key: 'unpoecified005', text: 'Rectal conscious sedation' },
    { key: 'unpoecified006', text: 'IV conscious sedation' },
  ],
};

export const departmentsObject: Catalogue = {
  dental: Object.entries(dental).map(([key, procedures]) => ({ key, procedures })),
  // This category is a bare list of one text, so its entry is named by its position.
  unspecified: [{ key: 'unspecified', procedures: [{ key: '0', text: 'unspecified' }] }],
};

export const clinicalData = departmentsObject;

// Department names come from stored records, so "constructor" and the like must not
// reach the object's prototype.
function categoriesIn(department: string): readonly ProcedureCategory[] {
  return Object.prototype.hasOwnProperty.call(departmentsObject, department) ? departmentsObject[department] : [];
}

/** The category keys of a department, in checklist order; none for an unknown department. */
export function categoriesOf(department: string): string[] {
  return categoriesIn(department).map((category) => category.key);
}

/** The procedures of one category, in checklist order; none when either key is unknown. */
export function proceduresOf(department: string, category: string): Procedure[] {
  const found = categoriesIn(department).find((c) => c.key === category);
  return found ? [...found.procedures] : [];
}
