// The demo scenario: drivers in every account state, stores and delivery areas of Djibouti city,
// products, buyers, and orders in every status with months of completed history.

import { sendCode } from "../accounts/codes";
import { hashPasswordAtStart } from "../accounts/passwords";
import { setDriverAreas } from "../areas/routes";
import { storeFile } from "../files/uploads";
import { createOrder, type Random, randomOrderFor } from "../orders/factory";
import { addDays, addMinutes, startOfDay } from "../shared/calendar";
import type { AppContext } from "../shared/context";
import { png, type Rgb } from "../shared/png";
import { prepared } from "../shared/sql";

/** The password of every demo account (a development seed, not a credential of the product). */
export const DEMO_PASSWORD = "Driver123!";

/**
 * demoAccountsIn in the index searches the drivers table for exactly these e-mails, so an account
 * added to DRIVERS has to be listed here too or that check won't report it.
 */
export const DEMO_ACCOUNTS = [
  { email: "active@korvello.test", description: "active, online, with areas, orders and history" },
  { email: "pending@korvello.test", description: "e-mail verified, awaiting approval" },
  { email: "banned@korvello.test", description: "suspended by the staff" },
  { email: "unverified@korvello.test", description: "e-mail not verified yet" },
  { email: "noareas@korvello.test", description: "active, online, no delivery areas" },
] as const;

/** Repeatable pseudo-random numbers (mulberry32), so every fresh seed tells the same story. */
export function seededRandom(seed: number): Random {
  // The unsigned shift brings the seed into 0 to 2^32 - 1. This variable is the generator's whole
  // state, so two generators from one seed give the same sequence independently of each other.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product, which an ordinary multiplication would lose
    // to rounding once it passes 2^53. The | 1 keeps the multiplier odd.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The XOR can give a negative signed integer, so it is made unsigned before the division by
    // 2^32. The result is at least 0 and below 1, so Math.floor(rng() * n) never reaches n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Latitude comes first, the reverse of GeoJSON's order; the polygons are stored as JSON in this
 * same order.
 */
type LatLng = [number, number];

/**
 * Each area has either a polygon or a circle, and seedStore derives the shape column from which
 * one is set. Position matters: the first three entries become the active driver's areas.
 */
const AREAS: {
  name: string;
  name_ar: string;
  polygon?: LatLng[];
  circle?: { centre: LatLng; radiusKm: number };
}[] = [
  {
    name: "Centre-ville & Plateau du Serpent",
    name_ar: "وسط المدينة وهضبة الثعبان",
    polygon: [
      [11.603, 43.132],
      [11.606, 43.147],
      [11.596, 43.152],
      [11.588, 43.148],
      [11.59, 43.134],
    ],
  },
  {
    name: "Héron & Marabout",
    name_ar: "هيرون ومرابو",
    polygon: [
      [11.6, 43.15],
      [11.604, 43.16],
      [11.594, 43.166],
      [11.586, 43.158],
      [11.59, 43.15],
    ],
  },
  {
    name: "Quartiers 1 à 7",
    name_ar: "الأحياء من 1 إلى 7",
    polygon: [
      [11.588, 43.134],
      [11.588, 43.15],
      [11.575, 43.152],
      [11.572, 43.138],
      [11.58, 43.13],
    ],
  },
  {
    name: "Haramous & Gabode",
    name_ar: "حراموس وغابود",
    polygon: [
      [11.584, 43.16],
      [11.589, 43.185],
      [11.572, 43.19],
      [11.566, 43.165],
      [11.575, 43.156],
    ],
  },
  {
    name: "Ambouli & Aéroport",
    name_ar: "أمبولي والمطار",
    circle: { centre: [11.555, 43.15], radiusKm: 1.8 },
  },
  { name: "Balbala", name_ar: "بلبلا", circle: { centre: [11.557, 43.11], radiusKm: 3 } },
  { name: "PK12", name_ar: "الكيلو 12", circle: { centre: [11.525, 43.085], radiusKm: 2.2 } },
];

/**
 * Position matters here as well: the first five stores lie inside the first three areas, and
 * seedStore splits the list at that point. A product is its name, regular price and optional
 * discounted price.
 */
const STORES: {
  name: string;
  address: string;
  phone: string;
  at: LatLng;
  products: [string, number, number?][];
}[] = [
  {
    name: "Korvello Marché Central",
    address: "Place Mahmoud Harbi, Centre-ville",
    phone: "+253 21 35 12 40",
    at: [11.596, 43.144],
    products: [
      ["Riz basmati 5 kg", 2200, 1990],
      ["Huile végétale 3 L", 1650],
      ["Dattes Medjool 1 kg", 2400],
      ["Thé noir 100 sachets", 850],
    ],
  },
  {
    name: "Supérette du Plateau",
    address: "Rue de Marseille, Plateau du Serpent",
    phone: "+253 21 35 48 17",
    at: [11.6005, 43.1385],
    products: [
      ["Lait en poudre 900 g", 2100],
      ["Café moulu 250 g", 950, 890],
      ["Eau minérale 6 × 1,5 L", 720],
    ],
  },
  {
    name: "Korvello Héron",
    address: "Boulevard du Général de Gaulle, Héron",
    phone: "+253 21 32 66 05",
    at: [11.596, 43.157],
    products: [
      ["Pâtes spaghetti 500 g", 320],
      ["Sauce tomate 400 g", 280],
      ["Fromage fondu 16 portions", 1150],
      ["Jus d'orange 1 L", 600, 540],
    ],
  },
  {
    name: "Épicerie du Quartier 4",
    address: "Avenue 13, Quartier 4",
    phone: "+253 77 84 12 90",
    at: [11.58, 43.142],
    products: [
      ["Sucre 2 kg", 700],
      ["Farine de blé 5 kg", 1400],
      ["Lentilles corail 1 kg", 650],
    ],
  },
  {
    name: "Boulangerie du Quartier 7",
    address: "Rue de Bender, Quartier 7",
    phone: "+253 77 61 05 33",
    at: [11.577, 43.137],
    products: [
      ["Baguettes × 6", 300],
      ["Galettes lahoh × 10", 500],
      ["Croissants × 4", 480],
    ],
  },
  {
    name: "Korvello Haramous",
    address: "Route de Venise, Haramous",
    phone: "+253 21 34 90 21",
    at: [11.577, 43.175],
    products: [
      ["Poulet entier 1,2 kg", 1800],
      ["Yaourt nature × 4", 520],
      ["Couches bébé × 40", 3900, 3600],
    ],
  },
  {
    name: "Marché d'Ambouli",
    address: "Route de l'Aéroport, Ambouli",
    phone: "+253 77 20 44 18",
    at: [11.557, 43.147],
    products: [
      ["Tomates 1 kg", 450],
      ["Oignons 2 kg", 500],
      ["Mangues × 6", 900],
    ],
  },
  {
    name: "Korvello Balbala",
    address: "Cité Progrès, Balbala",
    phone: "+253 77 35 71 62",
    at: [11.555, 43.105],
    products: [
      ["Savon de Marseille × 3", 450],
      ["Lessive 3 kg", 1900],
      ["Bouteille de gaz 6 kg", 3500],
    ],
  },
  {
    name: "Marché de PK12",
    address: "Route nationale 1, PK12",
    phone: "+253 77 58 23 09",
    at: [11.524, 43.086],
    products: [
      ["Viande de chèvre 1 kg", 1700],
      ["Pommes de terre 2 kg", 600],
      ["Bananes 1 kg", 400],
    ],
  },
];

const COLORS = [
  "#F55C0B",
  "#E91E63",
  "#3B82F6",
  "#10B981",
  "#8B5CF6",
  "#F59E0B",
  "#0EA5E9",
  "#14B8A6",
  "#EF4444",
];

const BUYERS: [string, string][] = [
  ["Fatouma Ali", "+253 77 12 34 56"],
  ["Mohamed Abdillahi", "+253 77 23 45 67"],
  ["Hodan Ismaël", "+253 77 34 56 78"],
  ["Ibrahim Houssein", "+253 77 45 67 89"],
  ["Amina Daher", "+253 77 56 78 90"],
  ["Youssouf Robleh", "+253 77 67 89 01"],
  ["Safia Omar", "+253 77 78 90 12"],
  ["Omar Djama", "+253 77 89 01 23"],
  ["Zahra Moussa", "+253 77 90 12 34"],
  ["Abdourahman Elmi", "+253 77 01 23 45"],
  ["Kadra Hassan", "+253 77 11 22 33"],
  ["Mahdi Aden", "+253 77 44 55 66"],
];

/**
 * One row of the drivers table in short form. seedStore derives the verification, approval and ban
 * dates from status and verified instead of keeping them here.
 */
interface DemoDriver {
  email: string;
  name: string;
  phone: string;
  address: string;
  status: "active" | "pending" | "banned";
  verified: boolean;
  online: boolean;
  vehicle: string;
  license: string | null;
  /**
   * With null, the payment account name is stored as null too; otherwise the driver's own name is
   * used.
   */
  waafi: string | null;
  /**
   * Goes to active_deliveries_limit. The active driver's 5 leaves room for one more beside the
   * four deliveries seeded as in progress.
   */
  limit: number;
}

/**
 * The e-mails serve as keys in seedStore, which looks up the active, pending, banned, unverified
 * and areas-free drivers by literal address. Changing one here means changing those lookups,
 * DEMO_ACCOUNTS and the query in seed.
 */
const DRIVERS: DemoDriver[] = [
  {
    email: "active@korvello.test",
    name: "Aïcha Omar Farah",
    phone: "+253 77 81 42 10",
    address: "Rue d'Ethiopie, Quartier 2, Djibouti",
    status: "active",
    verified: true,
    online: true,
    vehicle: "motorcycle",
    license: "DJ-P-204518",
    waafi: "77814210",
    limit: 5,
  },
  {
    email: "pending@korvello.test",
    name: "Said Ahmed Robleh",
    phone: "+253 77 62 18 45",
    address: "Cité Hodan, Balbala, Djibouti",
    status: "pending",
    verified: true,
    online: false,
    vehicle: "car",
    license: "DJ-P-311207",
    waafi: null,
    limit: 3,
  },
  {
    email: "banned@korvello.test",
    name: "Ali Hassan Guedi",
    phone: "+253 77 40 93 27",
    address: "Quartier 6, Djibouti",
    status: "banned",
    verified: true,
    online: false,
    vehicle: "motorcycle",
    license: null,
    waafi: null,
    limit: 3,
  },
  {
    email: "unverified@korvello.test",
    name: "Deka Abdi Warsama",
    phone: "+253 77 27 65 81",
    address: "Arhiba, Djibouti",
    status: "pending",
    verified: false,
    online: false,
    vehicle: "motorcycle",
    license: null,
    waafi: null,
    limit: 3,
  },
  {
    email: "noareas@korvello.test",
    name: "Houssein Mohamed Ali",
    phone: "+253 77 93 50 64",
    address: "Gabode 4, Djibouti",
    status: "active",
    verified: true,
    online: true,
    vehicle: "car",
    license: "DJ-P-188730",
    waafi: "77935064",
    limit: 3,
  },
];

/**
 * Builds everything the later seeders rely on, parents before children: areas, stores with
 * products, buyers, drivers, then vehicles, documents and orders that need their ids. It does not
 * look for existing rows, so it is meant to run once on a new database; seed wraps it in a
 * transaction, so an error rolls back its rows.
 */
export function seedStore(ctx: AppContext): void {
  // Read once, so that all the dates computed here are offsets from a single instant.
  const now = ctx.now();
  // One generator serves all the random choices below, including those inside createOrder and
  // randomOrderFor. An extra draw, or two calls swapped, changes every random value that follows.
  const rng = seededRandom(20_261_219);
  const iso = (d: Date) => d.toISOString();
  const created = iso(addDays(now, -400));

  const areaIds = AREAS.map((a) => {
    // A circle brings its own centre; a polygon gets the plain average of its corners. For the
    // first area the latitudes add up to 57.983, and divided by 5 that gives 11.5966, with a
    // longitude of 43.1426.
    const centre: LatLng = a.circle
      ? a.circle.centre
      : [
          (a.polygon as LatLng[]).reduce((s, p) => s + p[0], 0) / (a.polygon as LatLng[]).length,
          (a.polygon as LatLng[]).reduce((s, p) => s + p[1], 0) / (a.polygon as LatLng[]).length,
        ];
    return Number(
      prepared(
        ctx,
        `INSERT INTO delivery_areas (name, name_fr, name_ar, shape, polygon_json, latitude, longitude, radius_km, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        a.name,
        a.name,
        a.name_ar,
        a.circle ? "circle" : "polygon",
        a.polygon ? JSON.stringify(a.polygon) : null,
        Math.round(centre[0] * 1e6) / 1e6,
        Math.round(centre[1] * 1e6) / 1e6,
        a.circle?.radiusKm ?? null,
        created,
      ).lastInsertRowid,
    );
  });

  // Counts across all stores rather than restarting for each, so colours continue from one store
  // to the next. With nine colours, the tenth product, the third one of Korvello Héron, gets the
  // first colour again.
  let colour = 0;
  const storeIds = STORES.map((s) => {
    const id = Number(
      prepared(
        ctx,
        "INSERT INTO stores (name, address, phone, latitude, longitude, created_at) VALUES (?, ?, ?, ?, ?, ?)",
      ).run(s.name, s.address, s.phone, s.at[0], s.at[1], created).lastInsertRowid,
    );
    for (const [name, regular, discounted] of s.products) {
      prepared(
        ctx,
        "INSERT INTO products (store_id, name, price_regular, price_discounted, color, created_at) VALUES (?, ?, ?, ?, ?, ?)",
      ).run(id, name, regular, discounted ?? null, COLORS[colour++ % COLORS.length], created);
    }
    return id;
  });

  for (const [name, phone] of BUYERS) {
    // NFD splits an accented letter into its base letter and a mark, and the filter then drops the
    // mark: "Hodan Ismaël" becomes hodan.ismael. Spaces turn into dots last, because the filter
    // would remove dots.
    const email = `${name
      .toLowerCase()
      .normalize("NFD")
      .replace(/[^a-z ]/g, "")
      .replace(/ /g, ".")}@example.dj`;
    prepared(ctx, "INSERT INTO buyers (name, phone, email, created_at) VALUES (?, ?, ?, ?)").run(
      name,
      phone,
      email,
      created,
    );
  }

  // Hashed once and stored for all the drivers, as they share one password; a password hash is
  // costly by design, so repeating it per driver would slow the start.
  const passwordHash = hashPasswordAtStart(DEMO_PASSWORD);
  // Maps each e-mail to its new row id, so the code below can name a driver without relying on
  // insertion order.
  const driverIds: Record<string, number> = {};
  for (const d of DRIVERS) {
    // Pending drivers have no approval date, while the banned one keeps its approval and gains a
    // ban date 12 days back.
    driverIds[d.email] = Number(
      prepared(
        ctx,
        `INSERT INTO drivers (name, email, password_hash, phone, address, license_number, vehicle_type,
             waafi_personal_account, waafi_personal_name, status, is_available, email_verified_at,
             active_deliveries_limit, approved_at, banned_at, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        d.name,
        d.email,
        passwordHash,
        d.phone,
        d.address,
        d.license,
        d.vehicle,
        d.waafi,
        d.waafi ? d.name : null,
        d.status,
        d.online ? 1 : 0,
        d.verified ? iso(addDays(now, -200)) : null,
        d.limit,
        d.status === "pending" ? null : iso(addDays(now, -195)),
        d.status === "banned" ? iso(addDays(now, -12)) : null,
        iso(addDays(now, d.status === "pending" ? -3 : -210)),
        iso(addDays(now, -3)),
      ).lastInsertRowid,
    );
  }
  const active = driverIds["active@korvello.test"];
  // Links the areas that contain the first five stores. The noareas account deliberately gets no
  // such call, which is what makes its state differ.
  setDriverAreas(ctx, active, [areaIds[0], areaIds[1], areaIds[2]]);

  // Vehicles and documents.
  const vehicle = prepared(
    ctx,
    `INSERT INTO vehicles (driver_id, vehicle_type, vehicle_make, vehicle_model, vehicle_year, license_plate,
       is_primary, review_status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, 'active', ?, ?)`,
  );
  // The primary vehicle is a motorcycle, matching the vehicle_type on the driver's own row; the
  // car below is secondary.
  vehicle.run(active, "motorcycle", "Yamaha", "Crypton", 2021, "123 D 45", 1, created, created);
  vehicle.run(active, "car", "Toyota", "Vitz", 2015, "482 D 17", 0, created, created);
  vehicle.run(
    driverIds["noareas@korvello.test"],
    "car",
    "Suzuki",
    "Alto",
    2018,
    "907 D 33",
    1,
    created,
    created,
  );

  // Accent colour for each document type, as red, green and blue. Inside this function the name
  // hides the module-level scans cache, which documentScan still uses.
  const scans: Record<string, [number, number, number]> = {
    license: [245, 92, 11],
    id_card: [59, 130, 246],
    registration: [16, 185, 129],
    insurance: [139, 92, 246],
  };
  // Stores a scan image first, because the row needs the path that storeFile returns. Expiry is
  // given in days from now and cut to its first ten characters, the date without the time; a
  // pending document gets no review date.
  const document = (
    driverId: number,
    type: keyof typeof scans,
    status: string,
    expiryDays: number | null,
    note: string | null = null,
  ) => {
    const path = storeFile(ctx, { bytes: documentScan(scans[type]), kind: "png" }, "documents");
    prepared(
      ctx,
      `INSERT INTO driver_documents (driver_id, document_type, file_path, mime_type, status, expiry_date, admin_notes,
         reviewed_at, created_at) VALUES (?, ?, ?, 'image/png', ?, ?, ?, ?, ?)`,
    ).run(
      driverId,
      type,
      path,
      status,
      expiryDays === null ? null : iso(addDays(now, expiryDays)).slice(0, 10),
      note,
      status === "pending" ? null : iso(addDays(now, -190)),
      iso(addDays(now, -200)),
    );
  };
  document(active, "license", "approved", 700);
  document(active, "id_card", "approved", 1500);
  // The rejected case, and the one document here that carries a note telling the driver what to
  // send again.
  document(
    active,
    "registration",
    "rejected",
    300,
    "Photo floue : merci d'envoyer une image lisible de la carte grise.",
  );
  document(active, "insurance", "pending", 330);
  document(driverIds["pending@korvello.test"], "license", "pending", 900);
  document(driverIds["pending@korvello.test"], "id_card", "pending", 2000);
  document(driverIds["noareas@korvello.test"], "license", "approved", 420);
  document(driverIds["noareas@korvello.test"], "id_card", "approved", 1800);

  // Orders.
  const inAreasStores = storeIds.slice(0, 5);
  // The remaining four stores, all outside the active driver's areas.
  const outsideStores = storeIds.slice(5);
  // Takes one draw and returns an element with equal chances. The list must not be empty, or the
  // result is undefined.
  const pick = <T>(list: T[]) => list[Math.floor(rng() * list.length)];
  const newOrder = (storeId: number, at: Date) =>
    createOrder(ctx, randomOrderFor(ctx, storeId, at, rng), rng);
  // Turns an existing order into a completed one, working backwards from its completion time; the
  // steps in between are fixed offsets from acceptance.
  const deliver = (id: number, driverId: number, completedAt: Date, onTime: boolean) => {
    // The deadline is 60 minutes after acceptance. An on-time delivery was accepted 35 to 54
    // minutes before completion, so it ends 6 to 25 minutes early; a late one takes 75 and misses
    // the deadline by 15.
    const accepted = addMinutes(completedAt, -(onTime ? 35 + Math.floor(rng() * 20) : 75));
    // Every comparison draws a new number, so the chances multiply: 8% have no rating, 0.92 × 0.7
    // or about 64% get 5, about 22% get 4 and the last 5.5% get 3.
    const rating = rng() < 0.08 ? null : rng() < 0.7 ? 5 : rng() < 0.8 ? 4 : 3;
    prepared(
      ctx,
      `UPDATE orders SET driver_id = ?, status = 'completed', accepted_at = ?, assigned_at = ?, picked_up_at = ?,
         deliver_by = ?, completed_at = ?, rating = ?, updated_at = ? WHERE id = ?`,
    ).run(
      driverId,
      iso(accepted),
      iso(addMinutes(accepted, 6)),
      iso(addMinutes(accepted, 18)),
      iso(addMinutes(accepted, 60)),
      iso(completedAt),
      rating,
      iso(completedAt),
      id,
    );
  };
  // Walks from the oldest day to yesterday, adding one to three deliveries per working day. The
  // latest everyDayFor days are always worked; earlier ones are worked with probability share.
  // Today is left out, since a random hour could still lie in the future.
  const history = (driverId: number, days: number, share: number, everyDayFor: number) => {
    const today = startOfDay(now);
    for (let back = days; back >= 1; back--) {
      if (back > everyDayFor && rng() > share) continue;
      const count = 1 + Math.floor(rng() * 3);
      for (let k = 0; k < count; k++) {
        // between 08:00 and 21:00 local time
        const done = addMinutes(addDays(today, -back), 8 * 60 + Math.floor(rng() * 13 * 60));
        // About 15% of past deliveries come from stores outside the areas, whichever driver the
        // history is for.
        const store = rng() < 0.85 ? pick(inAreasStores) : pick(outsideStores);
        deliver(newOrder(store, addMinutes(done, -70)), driverId, done, rng() < 0.9);
      }
    }
  };
  // Gives deliveries on each of the last six days, and on roughly 60% of the days before that,
  // back to 180.
  history(active, 180, 0.6, 6);
  for (const minutesAgo of [150, 40]) {
    const done = addMinutes(now, -minutesAgo);
    // Shortly after midnight these times may belong to yesterday and are then skipped. At 01:00,
    // 150 minutes ago is 22:30 the day before and is dropped, while 40 minutes ago is 00:20 and is
    // kept.
    if (done >= startOfDay(now))
      deliver(newOrder(pick(inAreasStores), addMinutes(done, -70)), active, done, true);
  }
  history(driverIds["noareas@korvello.test"], 60, 0.4, 0);
  history(driverIds["banned@korvello.test"], 90, 0.3, 0);

  // The active driver's deliveries in progress, one in each status.
  const progress: [string, number][] = [
    ["accepted", 8],
    ["assigned", 20],
    ["picked_up", 32],
    ["in_transit", 45],
  ];
  for (const [status, minutesAgo] of progress) {
    const accepted = addMinutes(now, -minutesAgo);
    // The statuses are distinct, so the index found is the loop position and each delivery starts
    // from a different store.
    const id = newOrder(inAreasStores[progress.findIndex((p) => p[0] === status)], addMinutes(accepted, -10));
    // A CASE without ELSE yields NULL, so stages not reached stay empty. The status is bound four
    // times, once for its column and once per CASE. For picked_up, accepted 32 minutes ago,
    // assignment falls 28 minutes ago, pickup 17 minutes ago, and in_transit_at is NULL.
    prepared(
      ctx,
      `UPDATE orders SET driver_id = ?, status = ?, accepted_at = ?, deliver_by = ?,
         assigned_at = CASE WHEN ? IN ('assigned', 'picked_up', 'in_transit') THEN ? END,
         picked_up_at = CASE WHEN ? IN ('picked_up', 'in_transit') THEN ? END,
         in_transit_at = CASE WHEN ? = 'in_transit' THEN ? END, updated_at = ? WHERE id = ?`,
    ).run(
      active,
      status,
      iso(accepted),
      iso(addMinutes(accepted, 60)),
      status,
      iso(addMinutes(accepted, 4)),
      status,
      iso(addMinutes(accepted, 15)),
      status,
      iso(addMinutes(accepted, 25)),
      iso(now),
      id,
    );
  }
  // Created after the deliveries in progress, so of the orders this function gives the active
  // driver it has the highest id, the value seedNotifications sorts by.
  const cancelled = newOrder(inAreasStores[0], addDays(now, -2));
  prepared(
    ctx,
    "UPDATE orders SET driver_id = ?, status = 'cancelled', accepted_at = ?, cancelled_at = ?, updated_at = ? WHERE id = ?",
  ).run(
    active,
    iso(addDays(now, -2)),
    iso(addMinutes(addDays(now, -2), 20)),
    iso(addDays(now, -2)),
    cancelled,
  );

  // Orders open to drivers: four in the active driver's areas, three elsewhere.
  for (const [k, store] of [...inAreasStores.slice(0, 4), ...outsideStores.slice(0, 3)].entries()) {
    // Spreads the creation times 7 minutes apart, from 5 minutes ago for the first order to 47 for
    // the seventh. No driver is set on them here.
    newOrder(store, addMinutes(now, -(5 + k * 7)));
  }

  // A code waits in the outbox for the unverified account.
  sendCode(
    ctx,
    { id: driverIds["unverified@korvello.test"], email: "unverified@korvello.test" },
    "verify_email",
  );
}

/**
 * Keeps drawn scans for the life of the process. The eight documents seeded above use four
 * accents, so four drawings are enough.
 */
const scans = new Map<string, Buffer>();

/** A card-like scan: a coloured band, a photo box and a few grey text lines on white. */
export function documentScan(accent: Rgb): Buffer {
  // A Map compares arrays by identity, so the colour is joined into a string such as "245,92,11"
  // to let equal colours match.
  const key = accent.join(",");
  let scan = scans.get(key);
  if (!scan) {
    scan = drawScan(accent);
    scans.set(key, scan);
  }
  // Callers with the same accent receive the same Buffer object, so none of them may change its
  // bytes.
  return scan;
}

function drawScan(accent: Rgb): Buffer {
  const w = 480;
  const h = 300;
  // The callback gives the colour of one pixel, and the first test that matches wins. The order
  // therefore acts as layering: the border lies over the band, and the band over whatever is
  // below.
  return png(w, h, (x, y) => {
    if (x < 6 || y < 6 || x >= w - 6 || y >= h - 6) return [210, 214, 220];
    if (y < 62) return accent;
    if (x > 28 && x < 148 && y > 86 && y < 246) return [196, 203, 212];
    // Each text line is 10 pixels tall, starting at the listed y; find gives undefined for the
    // gaps between lines.
    const line = [100, 130, 160, 190, 220].find((ly) => y >= ly && y < ly + 10);
    if (line !== undefined && x > 176 && x < 176 + 260 - (line % 3) * 40) return [120, 128, 140];
    return [252, 252, 250];
  });
}

/** The demo driver that the money, support and notification seeders fill in. */
export interface SeedDriver {
  /**
   * These fields mirror the columns selected in seed, where the row is cast to this type
   * unchecked; a new field needs its column added to that query.
   */
  id: number;
  name: string;
  /**
   * Null for drivers seeded without a payment account, though the active driver that seed loads
   * has one.
   */
  waafi_personal_account: string | null;
  waafi_personal_name: string | null;
}
