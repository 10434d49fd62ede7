// The demo constituency's content: names, texts and figures of Velmora, in English and Telugu.
// Everything is derived from one seeded generator, so every run yields the same records.
import type {
  AmountShowcaseTable,
  BannersTable,
  BlogsTable,
  IndustriesTable,
  LeadersTable,
  PhotosTable,
  SchemesTable,
  ShowcaseTable,
  SiteInfoTable,
  VideosTable,
  VillagesTable,
  WishesTable,
  WorkState,
  WorksTable,
} from '../db/content-tables.js';
import type { Picture, Scene } from './images.js';
import { rupees } from '../rules/money.js';
import { randomSource, type Random } from './random.js';

/**
 * A name in both languages. For places, `en` is more than a label: it becomes the village key and,
 * through `slug`, the name of the picture file.
 */
interface Place {
  en: string;
  te: string;
}

/**
 * Order matters here: it sets the position of each village record, the hue of each mandal and the
 * sequence of random draws. Each `en` must stay unique across mandals and panchayats together,
 * because works, leaders and industries refer to a place by it. The list now gives 6 mandals and
 * 52 panchayats, so 58 village records.
 */
const mandalPlaces: { mandal: Place; panchayats: Place[] }[] = [
  {
    mandal: { en: 'Velmora', te: 'వెల్మోర' },
    panchayats: [
      { en: 'Ramapuram', te: 'రామపురం' },
      { en: 'Kothapeta', te: 'కొత్తపేట' },
      { en: 'Chinnapalli', te: 'చిన్నపల్లి' },
      { en: 'Mamidipalli', te: 'మామిడిపల్లి' },
      { en: 'Gollapalem', te: 'గొల్లపాలెం' },
      { en: 'Vepagunta', te: 'వేపగుంట' },
      { en: 'Ravipadu', te: 'రావిపాడు' },
      { en: 'Annavaram', te: 'అన్నవరం' },
    ],
  },
  {
    mandal: { en: 'Kondapalem', te: 'కొండపాలెం' },
    panchayats: [
      { en: 'Peddapalli', te: 'పెద్దపల్లి' },
      { en: 'Tummalapalli', te: 'తుమ్మలపల్లి' },
      { en: 'Gopalapuram', te: 'గోపాలపురం' },
      { en: 'Jammigunta', te: 'జమ్మిగుంట' },
      { en: 'Narasapuram', te: 'నరసాపురం' },
      { en: 'Mallavaram', te: 'మల్లవరం' },
      { en: 'Seethapuram', te: 'సీతాపురం' },
      { en: 'Pallipadu', te: 'పల్లిపాడు' },
      { en: 'Chintalapudi', te: 'చింతలపూడి' },
    ],
  },
  {
    mandal: { en: 'Rayavaram', te: 'రాయవరం' },
    panchayats: [
      { en: 'Venkatapuram', te: 'వెంకటాపురం' },
      { en: 'Krishnapuram', te: 'కృష్ణాపురం' },
      { en: 'Nandigama', te: 'నందిగామ' },
      { en: 'Pedapadu', te: 'పెదపాడు' },
      { en: 'Bommuru', te: 'బొమ్మూరు' },
      { en: 'Kesavaram', te: 'కేశవరం' },
    ],
  },
  {
    mandal: { en: 'Seetharampuram', te: 'సీతారాంపురం' },
    panchayats: [
      { en: 'Lakshmipuram', te: 'లక్ష్మీపురం' },
      { en: 'Siripuram', te: 'సిరిపురం' },
      { en: 'Gunnepalli', te: 'గున్నేపల్లి' },
      { en: 'Devarapalli', te: 'దేవరపల్లి' },
      { en: 'Nallamada', te: 'నల్లమాడ' },
      { en: 'Tadepalli', te: 'తాడేపల్లి' },
      { en: 'Achanta', te: 'ఆచంట' },
      { en: 'Kalavapudi', te: 'కలవపూడి' },
      { en: 'Undrajavaram', te: 'ఉండ్రాజవరం' },
      { en: 'Penugonda', te: 'పెనుగొండ' },
    ],
  },
  {
    mandal: { en: 'Gopavaram', te: 'గోపవరం' },
    panchayats: [
      { en: 'Chandrapalem', te: 'చంద్రపాలెం' },
      { en: 'Ramachandrapuram', te: 'రామచంద్రపురం' },
      { en: 'Kothapalli', te: 'కొత్తపల్లి' },
      { en: 'Satyavaram', te: 'సత్యవరం' },
      { en: 'Pedakonduru', te: 'పెదకొండూరు' },
      { en: 'Yerrampalem', te: 'ఎర్రంపాలెం' },
      { en: 'Timmapuram', te: 'తిమ్మాపురం' },
    ],
  },
  {
    mandal: { en: 'Lingapuram', te: 'లింగాపురం' },
    panchayats: [
      { en: 'Ambajipeta', te: 'అంబాజీపేట' },
      { en: 'Bandarulanka', te: 'బండారులంక' },
      { en: 'Gangavaram', te: 'గంగవరం' },
      { en: 'Koduru', te: 'కోడూరు' },
      { en: 'Rajupalem', te: 'రాజుపాలెం' },
      { en: 'Sankaraguptam', te: 'శంకరగుప్తం' },
      { en: 'Veerapalli', te: 'వీరపల్లి' },
      { en: 'Chebrolu', te: 'చేబ్రోలు' },
      { en: 'Mogallu', te: 'మొగల్లు' },
      { en: 'Palakoderu', te: 'పాలకోడేరు' },
      { en: 'Janupalli', te: 'జానుపల్లి' },
      { en: 'Mulaparru', te: 'ములపర్రు' },
    ],
  },
];

/**
 * The English names stand in the middle of a sentence, so they are in lower case. Adding or
 * removing a crop changes what the same random draw picks.
 */
const crops: Place[] = [
  { en: 'paddy', te: 'వరి' },
  { en: 'maize', te: 'మొక్కజొన్న' },
  { en: 'cotton', te: 'పత్తి' },
  { en: 'chilli', te: 'మిరప' },
  { en: 'sugarcane', te: 'చెరకు' },
  { en: 'coconut', te: 'కొబ్బరి' },
  { en: 'banana', te: 'అరటి' },
  { en: 'turmeric', te: 'పసుపు' },
];

/**
 * The template for one scheme and for the works generated under it. `buildDemo` turns it into a
 * scheme record, and `works` draws values, payment kind and names from it.
 */
interface SchemeDef {
  en: string;
  te: string;
  /** 1: paid as DBT; 0: not; a fraction: the share of works that are. */
  dbt: number;
  /** Range of a work's value, in lakhs. */
  lakhs: [number, number];
  /**
   * Must draw from the generator it is given and from nothing else, or a repeated call of `works`
   * for the same copy would give other names.
   */
  work: (place: string, r: Random) => string;
  about: string;
  aboutTe: string;
}

/**
 * The index in this list is the scheme's identity: works store it in `scheme`, and it is also the
 * record's position. The icon's hue is the index times 18, so the 20 schemes go once round the 360
 * degrees, from 0 to 342. Reordering the list changes all three.
 */
const schemeDefs: SchemeDef[] = [
  {
    en: 'CC Roads',
    te: 'సిమెంట్ కాంక్రీట్ రోడ్లు',
    dbt: 0,
    lakhs: [5, 120],
    // All the candidate names are built first and one is then picked, so this costs one draw
    // however many names are listed.
    work: (p, r) =>
      r.pick([
        `CC road in SC Colony, ${p}`,
        `CC road from ${p} bus stop to school`,
        `CC road, ${p} main street`,
        `Internal CC roads, ${p}`,
      ]),
    about: 'Cement concrete roads in village streets and colonies.',
    aboutTe: 'గ్రామ వీధుల్లో, కాలనీల్లో సిమెంట్ కాంక్రీట్ రోడ్ల నిర్మాణం.',
  },
  {
    en: 'BT Roads',
    te: 'బీటీ రోడ్లు',
    dbt: 0,
    lakhs: [40, 450],
    work: (p, r) =>
      r.pick([`BT road from ${p} to mandal headquarters`, `Widening of ${p} link road`, `BT road renewal, ${p}`]),
    about: 'Bituminous roads that link villages to mandal headquarters.',
    aboutTe: 'గ్రామాలను మండల కేంద్రాలతో కలిపే బీటీ రోడ్లు.',
  },
  {
    en: 'Drinking Water Supply',
    te: 'తాగునీటి సరఫరా',
    dbt: 0,
    lakhs: [8, 90],
    work: (p, r) =>
      r.pick([
        `Overhead water tank, ${p}`,
        `Pipeline extension to new colony, ${p}`,
        `Household tap connections, ${p}`,
        `RO water plant, ${p}`,
      ]),
    about: 'Safe drinking water to every household through tanks, pipelines and taps.',
    aboutTe: 'ట్యాంకులు, పైప్‌లైన్లు, కుళాయిల ద్వారా ప్రతి ఇంటికీ సురక్షిత తాగునీరు.',
  },
  {
    en: 'Housing for the Poor',
    te: 'పేదలకు ఇళ్లు',
    dbt: 0.5,
    lakhs: [18, 250],
    // The number is part of the name, so two housing works in one place count as phases of the
    // same work only when they happen to draw the same number.
    work: (p, r) => `${r.int(10, 120)} houses in ${p} layout`,
    about: 'Houses for families without a home of their own, built in new layouts.',
    aboutTe: 'సొంత ఇల్లు లేని కుటుంబాలకు కొత్త లేఅవుట్లలో ఇళ్ల నిర్మాణం.',
  },
  {
    en: 'Farmer Investment Support',
    te: 'రైతు పెట్టుబడి సాయం',
    dbt: 1,
    lakhs: [10, 180],
    work: (p, r) => `Investment support to ${r.int(80, 900)} farmers, ${p}`,
    about: "Support for each crop season, paid straight into the farmer's bank account.",
    aboutTe: 'ప్రతి పంట కాలానికి రైతు బ్యాంకు ఖాతాలోకి నేరుగా జమ అయ్యే పెట్టుబడి సాయం.',
  },
  {
    en: 'Old Age Pensions',
    te: 'వృద్ధాప్య పింఛన్లు',
    dbt: 1,
    lakhs: [6, 95],
    work: (p, r) => `Pensions to ${r.int(60, 700)} elders, ${p}`,
    about: 'Monthly pensions for elders, widows and people with disabilities.',
    aboutTe: 'వృద్ధులు, వితంతువులు, దివ్యాంగులకు నెలవారీ పింఛన్లు.',
  },
  {
    en: 'School Renovation',
    te: 'పాఠశాలల నవీకరణ',
    dbt: 0,
    lakhs: [12, 85],
    work: (p, r) =>
      r.pick([
        `Additional classrooms, ZP High School ${p}`,
        `Toilets and compound wall, MPP School ${p}`,
        `Digital classroom, ${p} school`,
      ]),
    about: 'Classrooms, toilets, drinking water and compound walls for government schools.',
    aboutTe: 'ప్రభుత్వ పాఠశాలలకు తరగతి గదులు, మరుగుదొడ్లు, తాగునీరు, ప్రహరీ గోడలు.',
  },
  {
    en: 'Primary Health Centres',
    te: 'ప్రాథమిక ఆరోగ్య కేంద్రాలు',
    dbt: 0,
    lakhs: [25, 300],
    work: (p, r) =>
      r.pick([`Health sub-centre building, ${p}`, `PHC ward extension, ${p}`, `Labour room upgrade, ${p} PHC`]),
    about: 'Buildings and equipment for primary health centres and sub-centres.',
    aboutTe: 'ప్రాథమిక ఆరోగ్య కేంద్రాలు, ఉప కేంద్రాలకు భవనాలు, పరికరాలు.',
  },
  {
    en: 'Minor Irrigation Tanks',
    te: 'చిన్న నీటిపారుదల చెరువులు',
    dbt: 0,
    lakhs: [15, 220],
    work: (p, r) =>
      r.pick([`Desilting of ${p} tank`, `Repairs to ${p} tank bund and sluice`, `Feeder channel to ${p} tank`]),
    about: 'Desilting and repair of village tanks so that fields get water in every season.',
    aboutTe: 'ప్రతి కాలంలో పొలాలకు నీరు అందేలా గ్రామ చెరువుల పూడికతీత, మరమ్మతులు.',
  },
  {
    en: 'Street Lights',
    te: 'వీధి దీపాలు',
    dbt: 0,
    lakhs: [3, 30],
    work: (p, r) => `${r.int(40, 300)} LED street lights, ${p}`,
    about: 'LED street lights on village roads and in colonies.',
    aboutTe: 'గ్రామ రహదారులు, కాలనీల్లో ఎల్ఈడీ వీధి దీపాలు.',
  },
  {
    en: 'Drainage',
    te: 'మురుగు కాలువలు',
    dbt: 0,
    lakhs: [6, 75],
    work: (p, r) => r.pick([`Side drains, ${p} main road`, `Drainage in BC Colony, ${p}`, `Storm water drain, ${p}`]),
    about: 'Covered side drains and storm water drains.',
    aboutTe: 'మూసి ఉన్న పక్క కాలువలు, వర్షపు నీటి కాలువలు.',
  },
  {
    en: 'Anganwadi Buildings',
    te: 'అంగన్వాడీ భవనాలు',
    dbt: 0,
    lakhs: [7, 18],
    // Takes no generator, so a place has a single possible name for this work. A second one there
    // always becomes "(phase 2)".
    work: (p) => `Anganwadi centre building, ${p}`,
    about: 'Own buildings for anganwadi centres, with kitchens and toilets.',
    aboutTe: 'వంటగది, మరుగుదొడ్లతో అంగన్వాడీ కేంద్రాలకు సొంత భవనాలు.',
  },
  {
    en: 'Women Self-Help Group Loans',
    te: 'మహిళా స్వయం సహాయక సంఘాల రుణాలు',
    dbt: 1,
    lakhs: [10, 150],
    work: (p, r) => `Bank linkage loans to ${r.int(8, 60)} groups, ${p}`,
    about: "Low-interest loans to women's self-help groups, paid to the group accounts.",
    aboutTe: 'మహిళా సంఘాల ఖాతాలకు తక్కువ వడ్డీ రుణాలు.',
  },
  {
    en: 'Student Scholarships',
    te: 'విద్యార్థుల ఉపకార వేతనాలు',
    dbt: 1,
    lakhs: [4, 60],
    work: (p, r) => `Scholarships to ${r.int(30, 400)} students, ${p}`,
    about: "Fee reimbursement and scholarships, paid to students' and mothers' accounts.",
    aboutTe: 'విద్యార్థుల, తల్లుల ఖాతాలకు ఫీజు రీయింబర్స్‌మెంట్, ఉపకార వేతనాలు.',
  },
  {
    en: 'Community Halls',
    te: 'కమ్యూనిటీ హాళ్లు',
    dbt: 0,
    lakhs: [10, 40],
    work: (p) => `Community hall, ${p}`,
    about: 'Halls for village meetings, functions and training.',
    aboutTe: 'గ్రామ సమావేశాలు, వేడుకలు, శిక్షణ కోసం హాళ్లు.',
  },
  {
    en: 'Rural Employment Guarantee',
    te: 'ఉపాధి హామీ',
    dbt: 1,
    lakhs: [8, 120],
    work: (p, r) => `Wages for ${r.int(150, 1200)} workers, ${p}`,
    about: "Wages for work on village assets, paid into the workers' accounts.",
    aboutTe: 'గ్రామ ఆస్తుల పనులకు కూలీల ఖాతాల్లోకి వేతనాలు.',
  },
  {
    en: 'Crop Insurance',
    te: 'పంటల బీమా',
    dbt: 1,
    lakhs: [5, 140],
    work: (p, r) => `Crop insurance claims of ${r.int(40, 600)} farmers, ${p}`,
    about: 'Claims for crops lost to floods, drought and pests.',
    aboutTe: 'వరదలు, కరువు, తెగుళ్ల వల్ల నష్టపోయిన పంటలకు బీమా పరిహారం.',
  },
  {
    en: 'Village Secretariat Buildings',
    te: 'గ్రామ సచివాలయ భవనాలు',
    dbt: 0,
    lakhs: [30, 45],
    work: (p) => `Village secretariat building, ${p}`,
    about: 'Buildings where the village secretariat serves residents.',
    aboutTe: 'గ్రామ సచివాలయం ప్రజలకు సేవలు అందించే భవనాలు.',
  },
  {
    en: 'Fishermen Welfare',
    te: 'మత్స్యకారుల సంక్షేమం',
    dbt: 1,
    lakhs: [3, 40],
    work: (p, r) => `Nets and boats for ${r.int(10, 90)} fishermen, ${p}`,
    about: 'Support to fishermen for nets, boats and the lean season.',
    aboutTe: 'వలలు, పడవలు, వేట నిషేధ కాలానికి మత్స్యకారులకు సాయం.',
  },
  {
    en: 'Weavers Support',
    te: 'చేనేత కార్మికుల సాయం',
    dbt: 1,
    lakhs: [2, 35],
    work: (p, r) => `Support to ${r.int(15, 150)} handloom weavers, ${p}`,
    about: 'Yearly support to handloom weavers who own a loom.',
    aboutTe: 'సొంత మగ్గం ఉన్న చేనేత కార్మికులకు ఏటా సాయం.',
  },
];

/**
 * Combined with `givenNames` by index arithmetic and not by random draws, so adding people does
 * not disturb the generator. The steps used below, 3, 7 and 11, share no factor with the 20
 * entries, so each walks through a whole list before repeating. Changing a list's length can break
 * that.
 */
const surnames = [
  'Kandula',
  'Pothula',
  'Boddu',
  'Gorantla',
  'Chinta',
  'Mekala',
  'Yarlagadda',
  'Alla',
  'Devineni',
  'Kothapalli',
  'Vanga',
  'Jonnalagadda',
  'Paladugu',
  'Nallamothu',
  'Bandaru',
  'Kolli',
  'Gandham',
  'Thota',
  'Koppula',
  'Mutyala',
];
const givenNames = [
  'Raghava Reddy',
  'Sarada',
  'Venkateswarlu',
  'Madhavi',
  'Srinivas',
  'Lakshmi Prasanna',
  'Ramakrishna',
  'Padmavathi',
  'Nageswara Rao',
  'Anitha',
  'Suresh Babu',
  'Vijaya Lakshmi',
  'Satyanarayana',
  'Jyothi',
  'Prasad',
  'Kavitha',
  'Mohan Rao',
  'Swarna Latha',
  'Chandra Sekhar',
  'Rama Devi',
];

/**
 * Typed by `WorkState`, so a new state does not compile until it has both texts. The English text
 * goes into the status line of a work, the Telugu one into its sentence.
 */
const stateText: Record<WorkState, { en: string; te: string }> = {
  done: { en: 'Completed', te: 'పనులు పూర్తయ్యాయి' },
  in_progress: { en: 'Sanctioned, in progress', te: 'పనులు జరుగుతున్నాయి' },
  not_started: { en: 'Sanctioned, not yet started', te: 'పనులు ఇంకా ప్రారంభం కాలేదు' },
};

/**
 * Counted from zero, which is why `longDate` subtracts one from the month.
 */
const months = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/**
 * Turns "2021-04-01" into "1 April 2021"; going through Number drops the leading zeros. The text
 * is split and not parsed as a Date, so no time zone can move the day. It needs a full
 * year-month-day text.
 */
function longDate(iso: string): string {
  const [y, m, d] = iso.split('-').map(Number);
  return `${d} ${months[m! - 1]} ${y}`;
}

/**
 * Makes a file name part: "Public Library, Kondapalem" becomes "public-library-kondapalem". Lower
 * case has to come first, since the next step replaces capitals too. Runs are already a single
 * hyphen by the time the ends are trimmed, so trimming one is enough. A text with only Telugu
 * letters comes out empty, so records with such titles take numbered file names instead.
 */
export function slug(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/**
 * The ampersand must be replaced first; otherwise the "&lt;" made from "<" would itself become
 * "&amp;lt;". Quotes are left alone, so the result suits text between tags, not attribute values.
 */
const escapeHtml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * Counts in UTC days of fixed length and prints in UTC, so daylight saving cannot shift a date.
 * From 1 April 2021, an offset of 1700 gives 2025-11-26.
 */
function isoDay(start: Date, offsetDays: number): string {
  return new Date(start.getTime() + offsetDays * 86_400_000).toISOString().slice(0, 10);
}

/**
 * Exactly 64 characters, matching the inclusive range 0 to 63 drawn in `videoLink`. With a shorter
 * alphabet, an index past the end would put the word "undefined" into a link.
 */
const videoAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
/**
 * Takes eleven draws for each link. The id is random, so the link has the right shape but need not
 * lead to a video.
 */
function videoLink(r: Random): string {
  let id = '';
  for (let i = 0; i < 11; i++) id += videoAlphabet[r.int(0, 63)];
  return `https://youtu.be/${id}`;
}

/**
 * Stored as one comma-separated text. A drawn length of 0 gives an empty text. The number of draws
 * depends on the length: two links cost 23, one for the length and eleven for each id.
 */
function videoList(r: Random, min: number, max: number): string {
  return Array.from({ length: r.int(min, max) }, () => videoLink(r)).join(',');
}

/** A few distinct items of a pool, in pool order, as a stored list. */
function sample(r: Random, pool: string[], min: number, max: number): string {
  // A set, so picking the same item again does not count and the loop below simply draws again.
  const chosen = new Set<string>();
  // Capped at the pool's size, since the loop could never collect more distinct items than there
  // are. For the same reason the pool itself must hold no duplicates; the numbered names made by
  // `pool` ensure that.
  const n = Math.min(pool.length, r.int(min, max));
  while (chosen.size < n) chosen.add(r.pick(pool));
  return pool.filter((item) => chosen.has(item)).join(',');
}

// ------------------------------------------------------------------ the records

/** A table's row as the seed writes it: every column but the generated id. */
type Row<Table> = Omit<Table, 'id'>;

/** Village records refer to their mandal by key; the seed turns keys into ids. */
export type DemoVillage = Omit<Row<VillagesTable>, 'parent_id'> & { key: string; mandalKey: string | null; te: string };
/**
 * A work before its references have ids. `scheme` is an index into the scheme list. For a work of
 * the mandal itself, `villageKey` and `mandalKey` are the same key.
 */
export type DemoWork = Omit<Row<WorksTable>, 'village_id' | 'mandal_id' | 'scheme_id'> & {
  villageKey: string;
  mandalKey: string;
  scheme: number;
};
/**
 * A null key marks a leader of the whole constituency.
 */
export type DemoLeader = Omit<Row<LeadersTable>, 'village_id'> & { villageKey: string | null };
/**
 * One shape for three kinds of record: relief funds and facilities carry an amount, achievements
 * have no such property at all.
 */
export type DemoShowcase = Row<ShowcaseTable> & Partial<Pick<AmountShowcaseTable, 'development_amount'>>;

/**
 * The whole demo content in memory, with places referred to by key and pictures listed apart from
 * the records that name them.
 */
export interface Demo {
  villages: DemoVillage[];
  schemes: Row<SchemesTable>[];
  /** Works of one copy of the demo; `works(copy)` makes further copies for scale. */
  works(copy: number): DemoWork[];
  leaders: DemoLeader[];
  /**
   * Each key must be the `en` of a mandal or a panchayat, or null for an industry tied to no
   * place.
   */
  industries: (Omit<Row<IndustriesTable>, 'village_id'> & { villageKey: string | null })[];
  blogs: Row<BlogsTable>[];
  achievements: DemoShowcase[];
  reliefFunds: DemoShowcase[];
  facilities: DemoShowcase[];
  photos: Row<PhotosTable>[];
  videos: Row<VideosTable>[];
  banners: Row<BannersTable>[];
  wishes: Row<WishesTable>[];
  site: Row<SiteInfoTable>;
  /**
   * Collected while the records are built, in the form `placePictures` takes. It also holds
   * gallery pictures that no record happened to sample.
   */
  pictures: Picture[];
}

/**
 * Builds the records in a fixed order from one generator, and that order is part of the result:
 * each draw moves the generator on, so a draw added, removed or moved changes what comes after it.
 * To keep the existing content as it is, add new random content at the end. Works are the
 * exception, since they run on generators of their own.
 */
export function buildDemo(): Demo {
  const r = randomSource('velmora');
  const pictures: Picture[] = [];
  // Registers a picture and returns its bare file name, which is what the records store:
  // "villages/ramapuram.jpg" gives "ramapuram.jpg". The default hue is evaluated only when the
  // caller passes none, so leaving it out costs one draw and passing it costs none.
  const picture = (file: string, scene: Scene, title: string, hue = r.int(0, 359)) => {
    pictures.push({ file, scene, title, hue });
    return file.slice(file.lastIndexOf('/') + 1);
  };
  // Registers a shared gallery and returns its file names for `sample`. Titles repeat in turn, and
  // the running number keeps the names distinct: with 8 titles and 24 pictures, "Paddy fields"
  // appears as paddy-fields-1, paddy-fields-9 and paddy-fields-17.
  const pool = (folder: string, scene: Scene, titles: string[], count: number) =>
    Array.from({ length: count }, (_, i) =>
      picture(`${folder}/${slug(titles[i % titles.length]!)}-${i + 1}.jpg`, scene, titles[i % titles.length]!),
    );

  // The galleries come before the records because `sample` picks from finished lists. Each picture
  // here also draws its hue, so a different count changes the records that follow.
  const villageGallery = pool(
    'villages/gallery',
    'village',
    [
      'Paddy fields',
      'Village temple',
      'Tank bund',
      'Weekly market',
      'Coconut grove',
      'Village school',
      'Evening at the canal',
      'Harvest season',
    ],
    24,
  );
  // Eight titles over 40 pictures, so five of each. The works of all copies share this gallery.
  const worksGallery = pool(
    'stats/gallery',
    'works',
    [
      'Road works',
      'Water tank',
      'New houses',
      'Drainage works',
      'School building',
      'Tank desilting',
      'Street lights',
      'Community hall',
    ],
    40,
  );
  const schemeGallery = pool(
    'schemes/gallery',
    'event',
    ['Beneficiaries meet', 'Scheme launch', 'Cheque distribution', 'Field visit', 'Awareness camp'],
    20,
  );
  const leaderGallery = pool(
    'leaders/gallery',
    'event',
    ['Public meeting', 'Grievance day', 'Village visit', 'Review meeting'],
    12,
  );
  const industryGallery = pool(
    'industries/gallery',
    'industry',
    ['Production floor', 'Warehouse', 'Workers at the unit', 'Loading bay'],
    12,
  );

  // Villages: each mandal, then its panchayats.
  const villages: DemoVillage[] = [];
  // Runs on through mandals and panchayats together: Velmora is 0, its eight panchayats are 1 to
  // 8, and Kondapalem is 9.
  let position = 0;
  // Adds each mandal before its panchayats, so a parent stands earlier in the list than the
  // records that refer to it.
  mandalPlaces.forEach(({ mandal, panchayats }, m) => {
    // Mandals lie 57 degrees apart and a panchayat strays at most 20 from its mandal. The ranges
    // of neighbouring mandals therefore do not overlap, and each mandal's pictures keep a colour
    // of their own.
    const hue = m * 57;
    // Drawn once for the whole mandal, so the mandal's table and each panchayat's own text give
    // the same figure.
    const households = panchayats.map(() => r.int(600, 3200));
    const rows = panchayats
      .map((p, i) => `<tr><td>${p.en}</td><td>${p.te}</td><td>${households[i]}</td></tr>`)
      .join('');
    // Both picks can be the same crop. The filter keeps the first occurrence, and the sentence
    // then names a single crop without an "and".
    const mainCrops = [r.pick(crops), r.pick(crops)].filter((c, i, a) => a.indexOf(c) === i);
    // A null `mandalKey` is what marks a record as a mandal; `works` reads it to choose the count
    // and the wording.
    villages.push({
      key: mandal.en,
      mandalKey: null,
      title: mandal.en,
      te: mandal.te,
      image: picture(`villages/${slug(mandal.en)}.jpg`, 'village', `${mandal.en} Mandal`, hue),
      description:
        `<p><strong>${mandal.en}</strong> mandal of Velmora constituency has ${panchayats.length} gram panchayats. ` +
        `Its farmers grow mainly ${mainCrops.map((c) => c.en).join(' and ')}.</p>` +
        `<p>${mandal.te} మండలంలో ${panchayats.length} గ్రామ పంచాయతీలు ఉన్నాయి. ఇక్కడ ప్రధాన పంటలు ${mainCrops.map((c) => c.te).join(', ')}.</p>` +
        `<table><thead><tr><th>Panchayat</th><th>పంచాయతీ</th><th>Households</th></tr></thead><tbody>${rows}</tbody></table>`,
      photos: sample(r, villageGallery, 3, 5),
      videos: videoList(r, 1, 3),
      position: position++,
    });
    // The index `i` also picks the household figure drawn above, so this list and `households`
    // must stay in the same order.
    panchayats.forEach((p, i) => {
      const crop = r.pick(crops);
      villages.push({
        key: p.en,
        mandalKey: mandal.en,
        title: p.en,
        te: p.te,
        image: picture(`villages/${slug(p.en)}.jpg`, 'village', p.en, hue + r.int(-20, 20)),
        description:
          `<p><strong>${p.en}</strong> is a gram panchayat of ${mandal.en} mandal in Velmora constituency, with about ${households[i]} households. Most families here grow ${crop.en}.</p>` +
          `<p>${p.te} వెల్మోర నియోజకవర్గంలోని ${mandal.te} మండలంలోని గ్రామ పంచాయతీ. ఇక్కడ సుమారు ${households[i]} కుటుంబాలు ఉన్నాయి. ప్రధాన పంట ${crop.te}.</p>`,
        photos: sample(r, villageGallery, 0, 3),
        videos: videoList(r, 0, 2),
        position: position++,
      });
    });
  });

  // The ".png" ending makes `drawPicture` write a PNG, and the icon scene gets no title band. A
  // lakh is 100,000, so a range of 5 to 120 is shown as 500,000 to 12,000,000 rupees. A `dbt`
  // between 0 and 1 gets the third, mixed wording.
  const schemes = schemeDefs.map((s, i) => ({
    title: s.en,
    icon: picture(`schemes/${slug(s.en)}.png`, 'icon', s.en, i * 18),
    description:
      `<p><strong>${s.en}</strong> (${s.te}): ${escapeHtml(s.about)}</p><p>${s.aboutTe}</p>` +
      `<ul><li>Payment: ${s.dbt === 1 ? 'direct benefit transfer (DBT)' : s.dbt === 0 ? 'works contract (Non-DBT)' : 'DBT to beneficiaries who build, works contract for the rest'}</li>` +
      `<li>Works in value from ${rupees(s.lakhs[0] * 1e5)} to ${rupees(s.lakhs[1] * 1e5)}</li></ul>`,
    photos: sample(r, schemeGallery, 1, 4),
    videos: videoList(r, 0, 2),
    position: i,
  }));

  // Works: a fixed plan per village record (scheme, value, date, state), repeated per copy.
  const workSeed = r.int(1, 2 ** 30);
  // Each call starts a new generator seeded from the copy number, so copy 3 is the same whether or
  // not copies 1 and 2 were made, and calling this does not advance `r`. It reads the finished
  // `villages` list and registers no pictures, so further copies add rows but no files.
  const works = (copy: number): DemoWork[] => {
    const w = randomSource(workSeed + copy * 7919);
    const out: DemoWork[] = [];
    // Months count from zero in Date.UTC, so this is 1 April 2021.
    const start = new Date(Date.UTC(2021, 3, 1));
    for (const v of villages) {
      // Mandals get 10 to 16 works and panchayats 15 to 22. With 6 mandals and 52 panchayats, one
      // copy holds between 840 and 1240 works.
      const count = v.mandalKey === null ? w.int(10, 16) : w.int(15, 22);
      // The same kind of work twice in one place is a later phase of it.
      const seen = new Map<string, number>();
      for (let i = 0; i < count; i++) {
        const schemeIndex = w.int(0, schemeDefs.length - 1);
        const s = schemeDefs[schemeIndex]!;
        // The draw is in hundredths of a lakh, which are 1,000 rupees each, so values are whole
        // thousands. For a range starting at 5 lakhs the lowest draw is 500, giving 500,000
        // rupees; a draw of 1234 gives 1,234,000.
        const value = Math.round(w.int(s.lakhs[0] * 100, s.lakhs[1] * 100) * 10) * 100;
        const day = w.int(0, 1700);
        const sanctioned = isoDay(start, day);
        // Age is counted back from the last possible day, 26 November 2025, and not from the
        // clock. A work therefore keeps its state whenever the demo is built.
        const age = 1700 - day;
        // Older works are further along. Past 500 days, 90% are done and the rest in progress.
        // From 151 to 500 days, half are in progress and a quarter each done or not started. Up to
        // 150 days, 60% are not started and none is done. An age of exactly 500 falls in the
        // middle group.
        const state: WorkState =
          age > 500
            ? w.chance(0.9)
              ? 'done'
              : 'in_progress'
            : age > 150
              ? w.chance(0.5)
                ? 'in_progress'
                : w.chance(0.5)
                  ? 'done'
                  : 'not_started'
              : w.chance(0.6)
                ? 'not_started'
                : 'in_progress';
        // A scheme's `dbt` of 1 or 0 settles this without a draw; only a fraction takes one. At
        // 0.5, about half of the housing works come out as 1.
        const dbt = s.dbt === 1 || (s.dbt > 0 && w.chance(s.dbt)) ? 1 : 0;
        // Must follow the draws above, since the name draws from the same generator.
        const base = s.work(v.title, w);
        // Counts by the full name, within this place and this copy. The first work keeps the plain
        // name, the second gets "(phase 2)", the third "(phase 3)".
        const phase = (seen.get(base) ?? 0) + 1;
        seen.set(base, phase);
        const name = phase === 1 ? base : `${base} (phase ${phase})`;
        // The Telugu sentence needs "in the mandal" for a mandal and the plain "in" ending for a
        // panchayat.
        const place = v.mandalKey === null ? `${v.te} మండలంలో` : `${v.te}లో`;
        // A work of the mandal itself has no parent, so it takes its own key as `mandalKey`. A
        // work not yet started gets no photos and skips those draws; about 15 in 100 works get a
        // video.
        out.push({
          villageKey: v.key,
          mandalKey: v.mandalKey ?? v.key,
          scheme: schemeIndex,
          work_name: name,
          description:
            `<p>${escapeHtml(name)}: sanctioned on ${longDate(sanctioned)} under <strong>${s.en}</strong>.</p>` +
            `<p>${place} ${s.te} కింద ఈ పనికి ${rupees(value)} మంజూరైంది. ప్రస్తుత స్థితి: ${stateText[state].te}.</p>` +
            `<ul><li>Status: ${stateText[state].en}</li><li>Payment: ${dbt ? 'DBT' : 'Non-DBT'}</li></ul>`,
          value,
          dbt,
          state,
          sanctioned_on: sanctioned,
          photos: state === 'not_started' ? '' : sample(w, worksGallery, 0, 2),
          videos: w.chance(0.15) ? videoLink(w) : '',
        });
      }
    }
    return out;
  };

  // Leaders: the constituency's, two per mandal, and the sarpanch of every other panchayat.
  const leaders: DemoLeader[] = [];
  // Counts people across all the calls of `leader`; it picks the name and numbers the picture.
  let person = 0;
  const leader = (villageKey: string | null, designation: string, te: string) => {
    // Stepping the given names by 7 keeps neighbours in the list from sharing one. Both indexes
    // repeat after 20 people, and 41 leaders are made, so full names do recur. The number in the
    // picture's file name keeps their files apart.
    const name = `${surnames[person % surnames.length]} ${givenNames[(person * 7) % givenNames.length]}`;
    person++;
    // `position` is read before the push takes effect, so it starts at 0, while the file number
    // starts at 1 because `person` has already been raised.
    leaders.push({
      villageKey,
      name,
      designation,
      image: picture(`leaders/${slug(name)}-${person}.jpg`, 'portrait', name),
      description:
        `<p><strong>${name}</strong>, ${escapeHtml(designation)}, holds a grievance day every Monday and follows up each petition until it is settled.</p>` +
        `<p>${name} గారు ${te} ప్రజల సమస్యల పరిష్కారానికి కృషి చేస్తున్నారు.</p>`,
      photos: sample(r, leaderGallery, 0, 3),
      videos: videoList(r, 0, 1),
      position: leaders.length,
    });
  };
  // The Telugu argument is a phrase that stands directly before the word for "people" in the
  // description, so it names the area without a full case ending.
  leader(null, 'MLA, Velmora', 'వెల్మోర నియోజకవర్గ');
  leader(null, 'Constituency Coordinator', 'వెల్మోర నియోజకవర్గ');
  for (const { mandal, panchayats } of mandalPlaces) {
    leader(mandal.en, `MPP President, ${mandal.en}`, `${mandal.te} మండల`);
    leader(mandal.en, `ZPTC Member, ${mandal.en}`, `${mandal.te} మండల`);
    // Even indexes only, so the first panchayat always has a sarpanch: 8 panchayats give 4 and 9
    // give 5. Over all mandals that makes 27.
    panchayats.forEach((p, i) => {
      if (i % 2 === 0) leader(p.en, `సర్పంచ్, ${p.te}`, `${p.te} గ్రామ`);
    });
  }

  // Each entry holds the name, the key of its place, the investment in crore, the number of jobs
  // and the area as shown. The second value must match an `en` of `mandalPlaces` exactly.
  const industryDefs: [string, string, number, number, string][] = [
    ['Velmora Rice Mills', 'Velmora', 18.5, 240, 'Industrial Estate, Velmora'],
    ['Kondapalem Dairy Cooperative', 'Kondapalem', 12, 310, 'Kondapalem Mandal'],
    ['Rayavaram Textile Park', 'Rayavaram', 96, 1150, 'Rayavaram Mandal'],
    ['Green Leaf Solar Farm', 'Nallamada', 140, 85, 'Nallamada, Seetharampuram Mandal'],
    ['Sri Lakshmi Granite Works', 'Lakshmipuram', 22.75, 180, 'Lakshmipuram, Seetharampuram Mandal'],
    ['Gopavaram Food Processing Unit', 'Gopavaram', 34, 420, 'Gopavaram Mandal'],
    ['Lingapuram Cold Storage', 'Lingapuram', 9.5, 60, 'Lingapuram Mandal'],
    ['Velmora Poultry Cluster', 'Ramapuram', 6.25, 130, 'Ramapuram, Velmora Mandal'],
    ['Coconut Fibre Products', 'Bandarulanka', 4.8, 210, 'Bandarulanka, Lingapuram Mandal'],
    ['Jaggery Cluster', 'Chintalapudi', 3.2, 95, 'Chintalapudi, Kondapalem Mandal'],
    ['Aqua Feed Plant', 'Gangavaram', 58, 260, 'Gangavaram, Lingapuram Mandal'],
    ['Velmora Industrial Estate', 'Velmora', 75, 900, 'Velmora Town'],
  ];
  // The texts show crore and the record stores rupees, 10,000,000 to the crore: 22.75 becomes
  // 227,500,000. Rounding removes what a fraction such as 4.8 may leave behind in floating point.
  const industries = industryDefs.map(([name, villageKey, investment, employment, area], i) => ({
    villageKey,
    industry_name: name,
    area,
    description:
      `<p><strong>${name}</strong> in ${area} employs ${employment} people, most of them from nearby villages.</p>` +
      `<p>${name} ద్వారా ${employment} మందికి ఉపాధి లభిస్తోంది. పెట్టుబడి ₹${investment} కోట్లు.</p>` +
      `<ul><li>Investment: ₹${investment} crore</li><li>Employment: ${employment}</li></ul>`,
    investment: Math.round(investment * 1e7),
    employment,
    image: picture(`industries/${slug(name)}.jpg`, 'industry', name),
    photos: sample(r, industryGallery, 1, 3),
    videos: videoList(r, 0, 1),
    position: i,
  }));

  // Newest first: the index decides how far back a post is dated.
  const blogTitles = [
    'MLA inaugurates CC roads in Ramapuram',
    'రైతులకు పెట్టుబడి సాయం పంపిణీ',
    'Free health camp at Kondapalem PHC',
    'గ్రామ సభలో ప్రజా సమస్యలపై చర్చ',
    'New overhead water tank for Lingapuram',
    'విద్యార్థులకు ఉపకార వేతనాల చెక్కుల పంపిణీ',
    'Anganwadi building opened in Gopavaram',
    'వృద్ధులకు పింఛన్ల పంపిణీ కార్యక్రమం',
    'Review meeting on housing works',
    'చెరువుల పూడికతీత పనులు ప్రారంభం',
    'Street lights switched on along Rayavaram main road',
    'మహిళా సంఘాలకు రుణాల మంజూరు',
    'Job fair for Velmora youth draws 2,000 applicants',
    'పాఠశాలల్లో డిజిటల్ తరగతి గదులు',
    'MLA visits flood-hit fields in Seetharampuram',
    'సంక్రాంతి సంబరాల్లో ఎమ్మెల్యే',
    'Foundation stone laid for mini stadium',
    'ఉపాధి హామీ కూలీలకు వేతనాల చెల్లింపు',
    'Blood donation camp on Independence Day',
    'గ్రామ సచివాలయ భవనం ప్రారంభోత్సవం',
    'Drainage works completed in Kothapeta',
    'మత్స్యకారులకు వలలు, పడవల పంపిణీ',
    'Weavers receive support under handloom scheme',
    'ప్రజా దర్బారులో అర్జీల స్వీకరణ',
  ];
  // 12 December 2025 at 10:30 UTC, as month 11 is December. Being fixed, it keeps the posts' dates
  // the same on every run.
  const newest = new Date(Date.UTC(2025, 11, 12, 10, 30));
  const blogs = blogTitles
    .map((title, i) => {
      // Five days between posts, less up to 8 hours. The shift is far below the gap, so the order
      // holds, and 10:30 less 8 hours is 02:30, so the day does not change either. The last of the
      // 24 titles falls on 19 August 2025.
      const when = new Date(newest.getTime() - i * 5 * 86_400_000 - r.int(0, 8) * 3_600_000);
      const place = villages[r.int(0, villages.length - 1)]!;
      // Tests for a single character of the Telugu Unicode block, so a mixed title counts as
      // Telugu.
      const telugu = /[\u0C00-\u0C7F]/.test(title);
      // The title continues an English sentence, so its first letter is lowered, but only when a
      // small letter follows: "Free health camp" becomes "free health camp", while "MLA visits"
      // keeps its capitals. A Telugu title is replaced by "the programme".
      const english = `<p>The constituency office reports from <strong>${place.title}</strong>: ${telugu ? 'the programme' : escapeHtml(/^[A-Z][a-z]/.test(title) ? title.charAt(0).toLowerCase() + title.slice(1) : title)} took place on ${longDate(when.toISOString().slice(0, 10))} in the presence of local leaders and residents.</p>`;
      const native = `<p>${place.te}లో జరిగిన ఈ కార్యక్రమంలో స్థానిక నాయకులు, ప్రజలు పెద్ద సంఖ్యలో పాల్గొన్నారు.</p>`;
      // The paragraph in the title's own language comes first. The time is stored in UTC as
      // "2025-12-12 10:30:00", without milliseconds or zone. The picture number follows the title
      // list, so post-1 belongs to the newest post although that row ends up last.
      return {
        title,
        image: picture(`blogs/post-${i + 1}.jpg`, 'event', title),
        description:
          (telugu ? native + english : english + native) +
          `<ul><li>Place: ${place.title}</li><li>Petitions received: ${r.int(20, 300)}</li></ul>`,
        published_at: when.toISOString().slice(0, 19).replace('T', ' '),
      };
    })
    .reverse(); // oldest first, so ids rise with time

  // Builds the three kinds of record that share a shape. Titles must be unique within a folder,
  // since each names its picture file. Without `amounts` nothing is drawn for them and `about`
  // gets no amount.
  const showcase = (
    folder: string,
    galleryTitle: string,
    items: [string, string][],
    about: (title: string, amount?: number) => string,
    amounts?: [number, number],
  ) => {
    // Two gallery pictures for each item, all with the same title: 8 items give 16, numbered 1 to
    // 16.
    const gallery = pool(`${folder}/gallery`, 'event', [galleryTitle], items.length * 2);
    return items.map(([title, te], i): DemoShowcase => {
      // Rounded to whole thousands, so 123,456 becomes 123,000. The ranges passed in begin and end
      // on a thousand, so rounding cannot leave them.
      const amount = amounts ? Math.round(r.int(amounts[0], amounts[1]) / 1000) * 1000 : undefined;
      // The title is escaped for the description but stored plain in its own column. The spread
      // leaves `development_amount` out altogether when there is no amount, instead of setting it
      // to undefined.
      return {
        title,
        image: picture(`${folder}/${slug(title)}.jpg`, 'event', title),
        description: `<p>${about(escapeHtml(title), amount)}</p><p>${te}</p>`,
        photos: sample(r, gallery, 0, 3),
        videos: videoList(r, 0, 2),
        position: i,
        ...(amount !== undefined ? { development_amount: amount } : {}),
      };
    });
  };

  // Passes no range, so these records have no amount and the text mentions none.
  const achievements = showcase(
    'achievements',
    'Achievement',
    [
      ['Tap connections to every household in 40 villages', '40 గ్రామాల్లో ప్రతి ఇంటికీ కుళాయి కనెక్షన్.'],
      ['Best constituency award for sanitation', 'పారిశుద్ధ్యంలో ఉత్తమ నియోజకవర్గ పురస్కారం.'],
      ['12,000 houses sanctioned for the poor', 'పేదలకు 12,000 ఇళ్లు మంజూరు.'],
      ['Velmora Area Hospital upgraded to 100 beds', 'వెల్మోర ప్రాంతీయ ఆసుపత్రి 100 పడకలకు పెంపు.'],
      ['Digital classrooms in 85 schools', '85 పాఠశాలల్లో డిజిటల్ తరగతి గదులు.'],
      ['Every mandal headquarters linked by BT roads', 'అన్ని మండల కేంద్రాలకు బీటీ రోడ్ల అనుసంధానం.'],
      ['25,000 farmers covered by crop insurance', '25,000 మంది రైతులకు పంటల బీమా.'],
      ['Skill centre trains 3,000 young people', 'నైపుణ్య కేంద్రంలో 3,000 మంది యువతకు శిక్షణ.'],
    ],
    (title) =>
      `<strong>${title}</strong>: reached through the state's schemes and the constituency development fund, with the gram panchayats and the mandal offices following every work to its end.`,
  );

  const treatments: [string, string][] = [
    ['heart surgery', 'గుండె శస్త్రచికిత్స'],
    ['kidney transplant', 'మూత్రపిండ మార్పిడి'],
    ['cancer treatment', 'క్యాన్సర్ చికిత్స'],
    ['accident care', 'ప్రమాద చికిత్స'],
    ['liver surgery of a child', 'చిన్నారి కాలేయ శస్త్రచికిత్స'],
    ['dialysis', 'డయాలసిస్'],
  ];
  // Chosen by arithmetic, without draws. Item 0 takes village 3, Chinnapalli, with the first
  // treatment; item 11 reaches 58, which wraps to village 0, Velmora. The twelve places all
  // differ, so titles stay unique although each of the six treatments is used twice.
  const reliefItems: [string, string][] = Array.from({ length: 12 }, (_, i) => {
    const place = villages[(i * 5 + 3) % villages.length]!;
    const [treat, treatTe] = treatments[i % treatments.length]!;
    const name = `${surnames[(i * 3 + 5) % surnames.length]} ${givenNames[(i * 11 + 2) % givenNames.length]}`;
    return [
      `CMRF aid for ${treat}, ${place.title}`,
      `${place.te}కు చెందిన ${name} గారికి ${treatTe} నిమిత్తం ముఖ్యమంత్రి సహాయ నిధి నుండి సాయం మంజూరైంది.`,
    ];
  });
  // Amounts run from 50,000 to 500,000 rupees. The fallback to 0 only satisfies the optional
  // parameter, as a range is given here.
  const reliefFunds = showcase(
    'cm-relief-funds',
    'Cheque handover',
    reliefItems,
    (title, amount) =>
      `<strong>${title}</strong>: ${rupees(amount ?? 0)} sanctioned from the Chief Minister's Relief Fund on the recommendation of the MLA's office; the cheque was handed over to the family at the constituency office.`,
    [50_000, 500_000],
  );

  // The range is 15 lakhs to 4.5 crore in rupees. As with the relief funds, the amount in the text
  // and the one in the record are the same draw.
  const facilities = showcase(
    'facilities',
    'Facility',
    [
      ['108 Ambulance Service', 'నియోజకవర్గమంతా 108 అంబులెన్స్ సేవలు.'],
      ['Velmora Mini Stadium', 'వెల్మోర మినీ స్టేడియం.'],
      ['Public Library, Kondapalem', 'కొండపాలెం గ్రంథాలయం.'],
      ['Rythu Bazaar, Velmora', 'వెల్మోర రైతు బజార్.'],
      ['Community Hall, Rayavaram', 'రాయవరం కమ్యూనిటీ హాల్.'],
      ['Dialysis Centre, Velmora Area Hospital', 'వెల్మోర ప్రాంతీయ ఆసుపత్రిలో డయాలసిస్ కేంద్రం.'],
      ['RO Water Plants in 30 Villages', '30 గ్రామాల్లో ఆర్ఓ నీటి ప్లాంట్లు.'],
      ['Bus Shelters on Mandal Roads', 'మండల రహదారులపై బస్ షెల్టర్లు.'],
    ],
    (title, amount) =>
      `<strong>${title}</strong>: built with ${rupees(amount ?? 0)} from the constituency development fund and open to residents of all six mandals.`,
    [1_500_000, 45_000_000],
  );

  const photoTitles = [
    'Public meeting at Velmora',
    'Sankranti at Ramapuram',
    'Tank festival, Kondapalem',
    'Health camp',
    'School day',
    'Farmers meet',
    'Road inauguration',
    'Women groups meet',
    'Harvest in Lingapuram',
    'Youth sports meet',
    'Grievance day',
    'Temple festival',
  ];
  // Twelve titles over 24 photos, so each appears twice, and numbered file names keep the two
  // apart. Each third photo, starting with the first, shows a village scene and the others an
  // event.
  const photos = Array.from({ length: 24 }, (_, i) => {
    const title = photoTitles[i % photoTitles.length]!;
    return {
      title,
      image: picture(`photos/photo-${i + 1}.jpg`, i % 3 === 0 ? 'village' : 'event', title),
      position: i,
    };
  });
  // Takes the titles by index without wrapping, so the count must not exceed the length of
  // `photoTitles`, which is 12.
  const videos = Array.from({ length: 12 }, (_, i) => ({
    title: photoTitles[i]!,
    video_url: videoLink(r),
    position: i,
  }));

  // The row holds the English title, while the picture carries both languages on its band. Hues go
  // from 140 to 260 in steps of 40.
  const banners = [
    ['Velmora: development for all', 'ప్రగతి పథంలో వెల్మోర'],
    ['Welfare at every doorstep', 'ప్రతి ఇంటికీ సంక్షేమం'],
    ['Roads, water and schools in every village', 'ప్రతి గ్రామానికి రోడ్లు, నీరు, బడి'],
    ['In the service of the people', 'ప్రజల సేవలో'],
  ].map(([en, te], i) => ({
    title: en!,
    image: picture(`banners/banner-${i + 1}.jpg`, 'banner', `${en} · ${te}`, 140 + i * 40),
    position: i,
  }));

  // All titles are Telugu, from which `slug` would make an empty name, so the files are numbered.
  // Nine hues 40 apart, 0 to 320, go once round the colour circle.
  const wishes = [
    'సంక్రాంతి శుభాకాంక్షలు',
    'ఉగాది శుభాకాంక్షలు',
    'శ్రీరామనవమి శుభాకాంక్షలు',
    'రంజాన్ శుభాకాంక్షలు',
    'స్వాతంత్ర్య దినోత్సవ శుభాకాంక్షలు',
    'వినాయక చవితి శుభాకాంక్షలు',
    'దసరా శుభాకాంక్షలు',
    'దీపావళి శుభాకాంక్షలు',
    'క్రిస్మస్ శుభాకాంక్షలు',
  ].map((title, i) => ({
    title,
    image: picture(`wishes/greeting-${i + 1}.jpg`, 'greeting', title, i * 40),
    position: i,
  }));

  // Counted from the list, 52 at present, so the text below stays right when places are added.
  const panchayatCount = mandalPlaces.reduce((n, m) => n + m.panchayats.length, 0);
  // The home banner reuses the file name of the first banner, so `banners` has to be built before
  // this and must not be empty.
  const site = {
    phone: '9000000001',
    whatsapp_number: '919000000001',
    email: 'office@velmora.example',
    address: 'Constituency Office, Main Road, Velmora',
    home_about_us:
      '<h3>Velmora Assembly Constituency</h3>' +
      `<p>Velmora has ${mandalPlaces.length} mandals and ${panchayatCount} gram panchayats. This app brings you every development work sanctioned in your village, the welfare schemes that reach your family, and the news of the constituency office.</p>` +
      `<p>వెల్మోర నియోజకవర్గంలో ${mandalPlaces.length} మండలాలు, ${panchayatCount} గ్రామ పంచాయతీలు ఉన్నాయి. ప్రతి గ్రామంలో జరుగుతున్న అభివృద్ధి పనుల వివరాలు ఇక్కడ చూడవచ్చు.</p>` +
      '<ul><li>Works by mandal and panchayat, with their value</li><li>Schemes and their beneficiaries</li><li>Raise a query with the office and follow its replies</li></ul>',
    home_banner: banners[0]!.image,
  };

  // `works` is handed over as a function, so no works exist until the caller asks for a copy. The
  // other parts are finished lists and the site row.
  return {
    villages,
    schemes,
    works,
    leaders,
    industries,
    blogs,
    achievements,
    reliefFunds,
    facilities,
    photos,
    videos,
    banners,
    wishes,
    site,
    pictures,
  };
}
