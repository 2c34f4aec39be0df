/** The demo café's own catalogue: what a small café with a pantry corner sells. */

/** Category ids of the demo (parents and their sub-categories). */
export const CAT = {
  coffee: 1, hotCoffee: 2, icedCoffee: 3,
  tea: 4, hotTea: 5, icedTea: 6,
  bakery: 7, breads: 8, pastries: 9,
  sandwiches: 10,
  desserts: 11, cakes: 12, cookies: 13,
  coldDrinks: 14, juices: 15, softDrinks: 16, water: 17,
  breakfast: 18,
  pantry: 19, beans: 20, teaBoxes: 21, honeyJams: 22, datesNuts: 23, spices: 24,
  merchandise: 25, mugs: 26, brewingGear: 27,
  giftCards: 28,
  snacks: 29,
} as const;

/**
 * The tree is two levels deep: parent 0 marks a top-level category, and any other value is the id
 * of a top-level row. Rows stand in id order from 1 to 29, which also puts a parent before its
 * children, so they can be inserted one after another even where parents must exist first. A
 * child's code is its parent's code plus a hyphen and a letter, as in COF and COF-H. The letter
 * has to differ among siblings, not match the name: Cookies uses DES-K because Cakes already has
 * DES-C.
 */
export const CATEGORIES: { id: number; name: string; parent: number; code: string }[] = [
  { id: CAT.coffee, name: 'Coffee', parent: 0, code: 'COF' },
  { id: CAT.hotCoffee, name: 'Hot Coffee', parent: CAT.coffee, code: 'COF-H' },
  { id: CAT.icedCoffee, name: 'Iced Coffee', parent: CAT.coffee, code: 'COF-I' },
  { id: CAT.tea, name: 'Tea', parent: 0, code: 'TEA' },
  { id: CAT.hotTea, name: 'Hot Tea', parent: CAT.tea, code: 'TEA-H' },
  { id: CAT.icedTea, name: 'Iced Tea', parent: CAT.tea, code: 'TEA-I' },
  { id: CAT.bakery, name: 'Bakery', parent: 0, code: 'BAK' },
  { id: CAT.breads, name: 'Breads', parent: CAT.bakery, code: 'BAK-B' },
  { id: CAT.pastries, name: 'Pastries', parent: CAT.bakery, code: 'BAK-P' },
  { id: CAT.sandwiches, name: 'Sandwiches & Salads', parent: 0, code: 'SAN' },
  { id: CAT.desserts, name: 'Desserts', parent: 0, code: 'DES' },
  { id: CAT.cakes, name: 'Cakes', parent: CAT.desserts, code: 'DES-C' },
  { id: CAT.cookies, name: 'Cookies', parent: CAT.desserts, code: 'DES-K' },
  { id: CAT.coldDrinks, name: 'Cold Drinks', parent: 0, code: 'DRK' },
  { id: CAT.juices, name: 'Fresh Juices', parent: CAT.coldDrinks, code: 'DRK-J' },
  { id: CAT.softDrinks, name: 'Soft Drinks', parent: CAT.coldDrinks, code: 'DRK-S' },
  { id: CAT.water, name: 'Water', parent: CAT.coldDrinks, code: 'DRK-W' },
  { id: CAT.breakfast, name: 'Breakfast', parent: 0, code: 'BRK' },
  { id: CAT.pantry, name: 'Pantry', parent: 0, code: 'PAN' },
  { id: CAT.beans, name: 'Coffee Beans', parent: CAT.pantry, code: 'PAN-C' },
  { id: CAT.teaBoxes, name: 'Tea Boxes', parent: CAT.pantry, code: 'PAN-T' },
  { id: CAT.honeyJams, name: 'Honey & Jams', parent: CAT.pantry, code: 'PAN-H' },
  { id: CAT.datesNuts, name: 'Dates & Nuts', parent: CAT.pantry, code: 'PAN-D' },
  { id: CAT.spices, name: 'Spices', parent: CAT.pantry, code: 'PAN-S' },
  { id: CAT.merchandise, name: 'Merchandise', parent: 0, code: 'MER' },
  { id: CAT.mugs, name: 'Mugs & Tumblers', parent: CAT.merchandise, code: 'MER-M' },
  { id: CAT.brewingGear, name: 'Brewing Gear', parent: CAT.merchandise, code: 'MER-B' },
  { id: CAT.giftCards, name: 'Gift Cards', parent: 0, code: 'GFT' },
  { id: CAT.snacks, name: 'Snacks', parent: 0, code: 'SNK' },
];

/**
 * Plain names, unlike CATEGORIES: there is no id, parent or code here. Code that needs an id has
 * to assign one itself, and if it does so by position, inserting a name in the middle shifts the
 * ones after it. Adding at the end avoids that.
 */
export const FOLLOWUP_CATEGORIES = ['Call Back', 'Catering Request', 'Complaint', 'Loyalty Programme'];

/**
 * Gives the brand ids names, so that the lists below can say BRAND.levant instead of 2 and a
 * misspelled key fails to compile. The ids run from 1 to 11 without a gap. Changing a number here
 * moves the matching BRANDS row and the items that refer to it together, since they read the id
 * from this object; a number typed by hand elsewhere would not follow.
 */
export const BRAND = {
  house: 1, levant: 2, bloom: 3, goldenHive: 4, sahara: 5, aquaPure: 6, fizz: 7, harvest: 8, nordic: 9, alWadi: 10, crunch: 11,
} as const;

/**
 * Holds one row for each key of BRAND, in id order. The compiler does not check that the two
 * agree: a key added to BRAND without a row here would leave items pointing at a brand that this
 * list does not define. A brand with nothing to say has a null description, not an empty string,
 * and the type makes the field compulsory, so a new row has to choose one or the other.
 */
export const BRANDS: { id: number; name: string; description: string | null }[] = [
  { id: BRAND.house, name: 'Cedar & Sage', description: 'Our own house label' },
  { id: BRAND.levant, name: 'Levant Roasters', description: 'Specialty coffee roaster' },
  { id: BRAND.bloom, name: 'Bloom Tea Co.', description: null },
  { id: BRAND.goldenHive, name: 'Golden Hive', description: 'Honey' },
  { id: BRAND.sahara, name: 'Sahara Dates', description: null },
  { id: BRAND.aquaPure, name: 'Aqua Pure', description: null },
  { id: BRAND.fizz, name: 'Fizz', description: null },
  { id: BRAND.harvest, name: 'Harvest Mill', description: 'Bakery supplies' },
  { id: BRAND.nordic, name: 'Nordic Brew', description: 'Brewing equipment' },
  { id: BRAND.alWadi, name: 'الوادي', description: 'Pantry goods' },
  { id: BRAND.crunch, name: 'Crunch & Co', description: null },
];

/** A product line of the demo: name, prices per variation ([name, price] pairs for variable ones). */
export interface DemoItem {
  /**
   * Not a unique key. "Sparkling Water 330ml" occurs twice in DEMO_ITEMS with the same category
   * and the same price, and just the brand tells the two apart. A map keyed by name would silently
   * lose one of them; name and brand together do distinguish them. Names may also be in Arabic or
   * carry accents, so code that handles them must not assume ASCII.
   */
  name: string;
  /**
   * The most specific category of the item, as an id from CAT. Espresso has cat 2 with parent 1,
   * while Extra Shot sits directly under Coffee with cat 1 and no parent. The pair is not checked
   * against CATEGORIES, so when an item moves to a sub-category of another branch of the tree,
   * both fields have to change together.
   */
  cat: number;
  /** Parent category when `cat` is a sub-category. */
  parent?: number;
  /**
   * An id from BRAND. The items below leave it out when they have no brand, as the drinks made at
   * the bar do, but the type also admits null, so a reader has to treat null and undefined alike.
   * ProductDef is stricter: its brandId must be present, with null standing for no brand.
   */
  brand?: number | null;
  /**
   * The price of an item without variations. Each entry below sets either this or variations and
   * not both, but the type does not enforce that, so an entry with neither would still compile.
   * Test for undefined instead of truthiness: the gift card has a real price of 0, which a check
   * such as "if (item.price)" would take for a missing one. Decimals are allowed, as in 2.5 for
   * whipped cream.
   */
  price?: number;
  /**
   * The variations of an item that has no single price, as pairs in the order they are listed, so
   * ['350ml', 75] is a 350ml variation at 75. Prices need not differ: the mug comes in three
   * colours at 45 each. Names have to be distinct within one item, because the name is all that
   * separates two variations at the same price.
   */
  variations?: [string, number][];
  /**
   * What the variations differ in: "Size", "Weight" or "Colour" in the list below. It accompanies
   * variations in each entry that has them and is absent from those with a plain price. That
   * matters once the value reaches ProductDef.variationGroup, because ProductWriter treats any
   * product with a group name as variable, even one with a single variation.
   */
  group?: string;
  /**
   * A yes-or-no flag for tracking stock, not a quantity; VariationDef.stock is the field that
   * holds amounts per location. Leaving it out means the item is not tracked, as with drinks made
   * to order. It is set per item and not per category: among the sandwiches, the panini is tracked
   * and the falafel wrap is not.
   */
  stock?: boolean;
  /**
   * Set to 'kg' on the four spices sold by weight and left out elsewhere. ProductWriter stores
   * 'Pc(s)' for a product that comes without a unit. The price belongs to one unit, so Zaatar Mix
   * at 60 costs 60 per kilogram, and a quarter of a kilogram comes to 15. Changing the unit
   * therefore means changing the price as well.
   */
  unit?: string;
  /**
   * A bare file name without a folder, so whatever uses it has to know where the pictures are
   * kept. Six items have one; for the rest it is undefined, which readers must expect as the
   * normal case.
   */
  image?: string;
  /** Sold only in these branches (default: both). */
  only?: number[];
  /**
   * Set for supplies that are stocked but not offered for sale; in this list that is just the
   * takeaway cups. It is a boolean here, whereas ProductDef.notForSelling takes 0 or 1, so the
   * value needs converting on the way and cannot be assigned directly.
   */
  notForSelling?: boolean;
  /** Decimal stock quantities (sold by weight). */
  weighed?: boolean;
}

/**
 * Pairs three prices with fixed size names, so sizes(11, 13, 15) gives Small at 11, Medium at 13
 * and Large at 15. The arguments are told apart by position alone, and a swapped pair would
 * compile without complaint. The written return type is needed: without it TypeScript would infer
 * arrays of mixed strings and numbers, which do not fit DemoItem.variations.
 */
const sizes = (s: number, m: number, l: number): [string, number][] => [['Small', s], ['Medium', m], ['Large', l]];
/**
 * The same for items that have no Small. Both arguments are prices, not volumes: ml(18, 21) means
 * Medium at 18 and Large at 21. The names match those that sizes uses, so an item can move from
 * one helper to the other and keep its Medium and Large variations.
 */
const ml = (m: number, l: number): [string, number][] => [['Medium', m], ['Large', l]];
/**
 * The third price is optional: weights(38, 70, 130) gives 250g, 500g and 1kg, while weights(44,
 * 80) stops at 500g. The test is against undefined, so a price of 0 would still produce a 1kg
 * variation. The smallest pack is fixed at 250g, which is why the dates sold in 500g and 1kg write
 * their pairs out instead of calling this helper.
 */
const weights = (a: number, b: number, c?: number): [string, number][] =>
  c === undefined ? [['250g', a], ['500g', b]] : [['250g', a], ['500g', b], ['1kg', c]];

/**
 * Entries hold what is fixed about an item: names, prices, category, brand and flags. There is no
 * id, sku or quantity, so the code that turns an entry into a ProductDef has to supply a sku for
 * each variation and stock amounts where stock is set. The compiler catches a misspelled field or
 * CAT key, but not an entry without any price or a parent that does not match cat. Those two rules
 * have to be kept by hand when a line is added.
 */
export const DEMO_ITEMS: DemoItem[] = [
  // Coffee bar: made to order, stock not tracked.
  { name: 'Espresso', cat: CAT.hotCoffee, parent: CAT.coffee, price: 9, image: 'espresso.png' },
  { name: 'Double Espresso', cat: CAT.hotCoffee, parent: CAT.coffee, price: 12 },
  { name: 'Americano', cat: CAT.hotCoffee, parent: CAT.coffee, variations: sizes(11, 13, 15), group: 'Size' },
  { name: 'Cappuccino', cat: CAT.hotCoffee, parent: CAT.coffee, variations: sizes(14, 16, 18), group: 'Size', image: 'cappuccino.png' },
  { name: 'Caffè Latte', cat: CAT.hotCoffee, parent: CAT.coffee, variations: sizes(15, 17, 19), group: 'Size', image: 'latte.png' },
  { name: 'Flat White', cat: CAT.hotCoffee, parent: CAT.coffee, price: 16 },
  { name: 'Cortado', cat: CAT.hotCoffee, parent: CAT.coffee, price: 14 },
  { name: 'Macchiato', cat: CAT.hotCoffee, parent: CAT.coffee, price: 12 },
  { name: 'Mocha', cat: CAT.hotCoffee, parent: CAT.coffee, variations: sizes(16, 18, 20), group: 'Size' },
  { name: 'Spanish Latte', cat: CAT.hotCoffee, parent: CAT.coffee, variations: ml(18, 21), group: 'Size' },
  { name: 'Turkish Coffee', cat: CAT.hotCoffee, parent: CAT.coffee, price: 10 },
  { name: 'قهوة عربية', cat: CAT.hotCoffee, parent: CAT.coffee, price: 8 },
  { name: 'Cardamom Coffee', cat: CAT.hotCoffee, parent: CAT.coffee, price: 12 },
  { name: 'Hot Chocolate', cat: CAT.hotCoffee, parent: CAT.coffee, variations: sizes(13, 15, 17), group: 'Size' },
  { name: 'V60 Pour Over', cat: CAT.hotCoffee, parent: CAT.coffee, price: 20 },
  { name: 'Chemex for Two', cat: CAT.hotCoffee, parent: CAT.coffee, price: 32 },
  { name: 'Iced Americano', cat: CAT.icedCoffee, parent: CAT.coffee, variations: ml(14, 16), group: 'Size' },
  { name: 'Iced Latte', cat: CAT.icedCoffee, parent: CAT.coffee, variations: ml(17, 19), group: 'Size', image: 'iced_latte.png' },
  { name: 'Iced Spanish Latte', cat: CAT.icedCoffee, parent: CAT.coffee, variations: ml(19, 22), group: 'Size' },
  { name: 'Cold Brew', cat: CAT.icedCoffee, parent: CAT.coffee, variations: ml(16, 18), group: 'Size' },
  { name: 'Iced Mocha', cat: CAT.icedCoffee, parent: CAT.coffee, variations: ml(18, 20), group: 'Size' },
  { name: 'Affogato', cat: CAT.icedCoffee, parent: CAT.coffee, price: 18 },
  { name: 'Caramel Frappé', cat: CAT.icedCoffee, parent: CAT.coffee, variations: ml(19, 22), group: 'Size' },
  { name: "Mocha Frappé", cat: CAT.icedCoffee, parent: CAT.coffee, variations: ml(19, 22), group: 'Size' },
  // Extras sit directly under Coffee (no sub-category).
  { name: 'Extra Shot', cat: CAT.coffee, price: 3 },
  { name: 'Oat Milk', cat: CAT.coffee, price: 3 },
  { name: 'Almond Milk', cat: CAT.coffee, price: 3 },
  { name: 'Vanilla Syrup', cat: CAT.coffee, price: 2 },
  { name: 'Caramel Syrup', cat: CAT.coffee, price: 2 },
  { name: 'Whipped Cream', cat: CAT.coffee, price: 2.5 },
  // Tea.
  { name: 'Black Tea', cat: CAT.hotTea, parent: CAT.tea, price: 7 },
  { name: 'شاي بالنعناع', cat: CAT.hotTea, parent: CAT.tea, price: 8 },
  { name: 'Karak Tea', cat: CAT.hotTea, parent: CAT.tea, price: 8 },
  { name: 'Green Tea', cat: CAT.hotTea, parent: CAT.tea, price: 9 },
  { name: 'Chamomile', cat: CAT.hotTea, parent: CAT.tea, price: 10 },
  { name: 'Earl Grey', cat: CAT.hotTea, parent: CAT.tea, price: 10 },
  { name: 'Sage Tea', cat: CAT.hotTea, parent: CAT.tea, price: 9 },
  { name: 'Matcha Latte', cat: CAT.hotTea, parent: CAT.tea, variations: ml(18, 21), group: 'Size' },
  { name: 'Chai Latte', cat: CAT.hotTea, parent: CAT.tea, variations: ml(16, 19), group: 'Size' },
  { name: 'Ginger Lemon Honey', cat: CAT.hotTea, parent: CAT.tea, price: 12 },
  { name: 'Iced Peach Tea', cat: CAT.icedTea, parent: CAT.tea, variations: ml(13, 15), group: 'Size' },
  { name: 'Iced Hibiscus', cat: CAT.icedTea, parent: CAT.tea, variations: ml(13, 15), group: 'Size' },
  { name: 'Iced Matcha', cat: CAT.icedTea, parent: CAT.tea, variations: ml(19, 22), group: 'Size' },
  { name: 'Lemon Mint Iced Tea', cat: CAT.icedTea, parent: CAT.tea, price: 13 },
  // Bakery: baked each morning, stock tracked.
  { name: 'Sourdough Loaf', cat: CAT.breads, parent: CAT.bakery, price: 22, stock: true, brand: BRAND.house },
  { name: 'Baguette', cat: CAT.breads, parent: CAT.bakery, price: 9, stock: true, brand: BRAND.house },
  { name: 'Multigrain Loaf', cat: CAT.breads, parent: CAT.bakery, price: 20, stock: true, brand: BRAND.harvest },
  { name: 'كعك بالسمسم', cat: CAT.breads, parent: CAT.bakery, price: 5, stock: true },
  { name: 'Pita Bread (6 pcs)', cat: CAT.breads, parent: CAT.bakery, price: 6, stock: true, brand: BRAND.harvest },
  { name: 'Brioche Bun', cat: CAT.breads, parent: CAT.bakery, price: 4, stock: true },
  { name: 'Butter Croissant', cat: CAT.pastries, parent: CAT.bakery, price: 9, stock: true, image: 'croissant.png' },
  { name: 'Almond Croissant', cat: CAT.pastries, parent: CAT.bakery, price: 13, stock: true },
  { name: 'Chocolate Croissant', cat: CAT.pastries, parent: CAT.bakery, price: 11, stock: true },
  { name: 'Zaatar Croissant', cat: CAT.pastries, parent: CAT.bakery, price: 11, stock: true },
  { name: 'Cheese Danish', cat: CAT.pastries, parent: CAT.bakery, price: 12, stock: true },
  { name: 'Cinnamon Roll', cat: CAT.pastries, parent: CAT.bakery, price: 13, stock: true },
  { name: 'Pain aux Raisins', cat: CAT.pastries, parent: CAT.bakery, price: 12, stock: true },
  { name: 'مناقيش زعتر', cat: CAT.pastries, parent: CAT.bakery, price: 10, stock: true },
  { name: 'Spinach Fatayer', cat: CAT.pastries, parent: CAT.bakery, price: 8, stock: true },
  { name: 'Cheese Sambousek', cat: CAT.pastries, parent: CAT.bakery, price: 8, stock: true },
  { name: 'معمول بالتمر', cat: CAT.pastries, parent: CAT.bakery, price: 4, stock: true },
  { name: 'Blueberry Muffin', cat: CAT.pastries, parent: CAT.bakery, price: 11, stock: true },
  { name: 'Banana Bread Slice', cat: CAT.pastries, parent: CAT.bakery, price: 10, stock: true },
  // Sandwiches and salads.
  { name: 'Halloumi Sandwich', cat: CAT.sandwiches, price: 24, stock: true },
  { name: 'Chicken Pesto Panini', cat: CAT.sandwiches, price: 28, stock: true, image: 'panini.png' },
  { name: 'Turkey & Cheese Croissant', cat: CAT.sandwiches, price: 26, stock: true },
  { name: 'Falafel Wrap', cat: CAT.sandwiches, price: 18 },
  { name: 'Tuna Melt', cat: CAT.sandwiches, price: 25, stock: true },
  { name: 'لبنة وزعتر', cat: CAT.sandwiches, price: 16 },
  { name: 'Caesar Salad', cat: CAT.sandwiches, price: 27 },
  { name: 'Fattoush', cat: CAT.sandwiches, price: 22 },
  { name: 'Quinoa Salad', cat: CAT.sandwiches, price: 29 },
  { name: 'Greek Salad', cat: CAT.sandwiches, price: 25 },
  { name: 'Avocado Toast', cat: CAT.sandwiches, price: 27 },
  // Desserts.
  { name: 'San Sebastián Cheesecake Slice', cat: CAT.cakes, parent: CAT.desserts, price: 22, stock: true },
  { name: 'Carrot Cake Slice', cat: CAT.cakes, parent: CAT.desserts, price: 19, stock: true },
  { name: 'Chocolate Fudge Cake', cat: CAT.cakes, parent: CAT.desserts, price: 21, stock: true },
  { name: 'Red Velvet Slice', cat: CAT.cakes, parent: CAT.desserts, price: 20, stock: true },
  { name: 'Pistachio Cake Slice', cat: CAT.cakes, parent: CAT.desserts, price: 23, stock: true },
  { name: 'كنافة', cat: CAT.cakes, parent: CAT.desserts, price: 18 },
  { name: 'Whole Cheesecake', cat: CAT.cakes, parent: CAT.desserts, price: 180, stock: true, only: [1] },
  { name: 'Chocolate Chip Cookie', cat: CAT.cookies, parent: CAT.desserts, price: 7, stock: true },
  { name: 'Double Chocolate Cookie', cat: CAT.cookies, parent: CAT.desserts, price: 8, stock: true },
  { name: 'Oat & Raisin Cookie', cat: CAT.cookies, parent: CAT.desserts, price: 7, stock: true },
  { name: 'Pistachio Cookie', cat: CAT.cookies, parent: CAT.desserts, price: 8, stock: true },
  { name: 'Date Bar', cat: CAT.cookies, parent: CAT.desserts, price: 6, stock: true },
  // Cold drinks.
  { name: 'Fresh Orange Juice', cat: CAT.juices, parent: CAT.coldDrinks, variations: ml(14, 17), group: 'Size' },
  { name: 'Lemon Mint', cat: CAT.juices, parent: CAT.coldDrinks, variations: ml(13, 16), group: 'Size' },
  { name: 'Carrot Ginger Juice', cat: CAT.juices, parent: CAT.coldDrinks, price: 15 },
  { name: 'Watermelon Juice', cat: CAT.juices, parent: CAT.coldDrinks, price: 14 },
  { name: 'Pomegranate Juice', cat: CAT.juices, parent: CAT.coldDrinks, price: 18 },
  { name: 'Cola 330ml', cat: CAT.softDrinks, parent: CAT.coldDrinks, price: 5, stock: true, brand: BRAND.fizz },
  { name: 'Cola Zero 330ml', cat: CAT.softDrinks, parent: CAT.coldDrinks, price: 5, stock: true, brand: BRAND.fizz },
  { name: 'Lemon Soda 330ml', cat: CAT.softDrinks, parent: CAT.coldDrinks, price: 5, stock: true, brand: BRAND.fizz },
  { name: 'Ginger Ale 330ml', cat: CAT.softDrinks, parent: CAT.coldDrinks, price: 6, stock: true, brand: BRAND.fizz },
  { name: 'Sparkling Water 330ml', cat: CAT.softDrinks, parent: CAT.coldDrinks, price: 6, stock: true, brand: BRAND.aquaPure },
  { name: 'Sparkling Water 330ml', cat: CAT.softDrinks, parent: CAT.coldDrinks, price: 6, stock: true, brand: BRAND.fizz },
  { name: 'Still Water 330ml', cat: CAT.water, parent: CAT.coldDrinks, price: 2, stock: true, brand: BRAND.aquaPure },
  { name: 'Still Water 600ml', cat: CAT.water, parent: CAT.coldDrinks, price: 3, stock: true, brand: BRAND.aquaPure },
  { name: 'Still Water 1.5L', cat: CAT.water, parent: CAT.coldDrinks, price: 5, stock: true, brand: BRAND.aquaPure },
  // Breakfast, cooked to order.
  { name: 'Shakshuka', cat: CAT.breakfast, price: 26 },
  { name: 'Foul Medames', cat: CAT.breakfast, price: 18 },
  { name: 'Labneh Plate', cat: CAT.breakfast, price: 20 },
  { name: 'Halloumi & Eggs', cat: CAT.breakfast, price: 28 },
  { name: 'Granola Bowl', cat: CAT.breakfast, price: 24 },
  { name: 'Pancake Stack', cat: CAT.breakfast, price: 26 },
  { name: 'Cheese Omelette', cat: CAT.breakfast, price: 22 },
  { name: 'Full Breakfast', cat: CAT.breakfast, price: 42 },
  // Pantry corner.
  { name: 'House Blend Beans', cat: CAT.beans, parent: CAT.pantry, brand: BRAND.house, variations: weights(38, 70, 130), group: 'Weight', stock: true },
  { name: 'Ethiopia Yirgacheffe', cat: CAT.beans, parent: CAT.pantry, brand: BRAND.levant, variations: weights(55, 100, 190), group: 'Weight', stock: true },
  { name: 'Colombia Huila', cat: CAT.beans, parent: CAT.pantry, brand: BRAND.levant, variations: weights(50, 92, 175), group: 'Weight', stock: true },
  { name: 'Brazil Santos', cat: CAT.beans, parent: CAT.pantry, brand: BRAND.levant, variations: weights(42, 78, 145), group: 'Weight', stock: true },
  { name: 'Espresso Roast', cat: CAT.beans, parent: CAT.pantry, brand: BRAND.house, variations: weights(40, 74, 138), group: 'Weight', stock: true },
  { name: 'Decaf Blend', cat: CAT.beans, parent: CAT.pantry, brand: BRAND.house, variations: weights(44, 80), group: 'Weight', stock: true },
  { name: 'Guatemala Antigua', cat: CAT.beans, parent: CAT.pantry, brand: BRAND.levant, variations: weights(52, 96), group: 'Weight', stock: true, only: [1] },
  { name: 'Kenya AA', cat: CAT.beans, parent: CAT.pantry, brand: BRAND.levant, variations: weights(58, 108), group: 'Weight', stock: true },
  { name: 'قهوة عربية بالهيل', cat: CAT.beans, parent: CAT.pantry, brand: BRAND.alWadi, variations: weights(32, 60), group: 'Weight', stock: true },
  { name: 'English Breakfast (20 bags)', cat: CAT.teaBoxes, parent: CAT.pantry, brand: BRAND.bloom, price: 24, stock: true },
  { name: 'Earl Grey (20 bags)', cat: CAT.teaBoxes, parent: CAT.pantry, brand: BRAND.bloom, price: 26, stock: true },
  { name: 'Green Jasmine (20 bags)', cat: CAT.teaBoxes, parent: CAT.pantry, brand: BRAND.bloom, price: 27, stock: true },
  { name: 'Chamomile (20 bags)', cat: CAT.teaBoxes, parent: CAT.pantry, brand: BRAND.bloom, price: 25, stock: true },
  { name: 'Moroccan Mint (20 bags)', cat: CAT.teaBoxes, parent: CAT.pantry, brand: BRAND.bloom, price: 25, stock: true },
  { name: 'Hibiscus Loose Leaf 100g', cat: CAT.teaBoxes, parent: CAT.pantry, brand: BRAND.bloom, price: 30, stock: true },
  { name: 'Sage Leaves 50g', cat: CAT.teaBoxes, parent: CAT.pantry, brand: BRAND.alWadi, price: 15, stock: true },
  { name: 'عسل سدر', cat: CAT.honeyJams, parent: CAT.pantry, brand: BRAND.goldenHive, variations: weights(85, 160), group: 'Weight', stock: true },
  { name: 'Wildflower Honey 500g', cat: CAT.honeyJams, parent: CAT.pantry, brand: BRAND.goldenHive, price: 65, stock: true },
  { name: 'Fig Jam 340g', cat: CAT.honeyJams, parent: CAT.pantry, brand: BRAND.alWadi, price: 22, stock: true },
  { name: 'Apricot Jam 340g', cat: CAT.honeyJams, parent: CAT.pantry, brand: BRAND.alWadi, price: 20, stock: true },
  { name: 'Strawberry Jam 340g', cat: CAT.honeyJams, parent: CAT.pantry, brand: BRAND.alWadi, price: 20, stock: true },
  { name: 'Orange Marmalade 340g', cat: CAT.honeyJams, parent: CAT.pantry, brand: BRAND.house, price: 24, stock: true },
  { name: 'تمر مجدول', cat: CAT.datesNuts, parent: CAT.pantry, brand: BRAND.sahara, variations: [['500g', 45], ['1kg', 85]], group: 'Weight', stock: true },
  { name: 'Ajwa Dates 500g', cat: CAT.datesNuts, parent: CAT.pantry, brand: BRAND.sahara, price: 70, stock: true },
  { name: 'Sukkari Dates 1kg', cat: CAT.datesNuts, parent: CAT.pantry, brand: BRAND.sahara, price: 48, stock: true },
  { name: 'Roasted Almonds 250g', cat: CAT.datesNuts, parent: CAT.pantry, brand: BRAND.alWadi, price: 28, stock: true },
  { name: 'Salted Pistachios 250g', cat: CAT.datesNuts, parent: CAT.pantry, brand: BRAND.alWadi, price: 36, stock: true },
  { name: 'Cashews 250g', cat: CAT.datesNuts, parent: CAT.pantry, brand: BRAND.alWadi, price: 34, stock: true },
  { name: 'Mixed Nuts 500g', cat: CAT.datesNuts, parent: CAT.pantry, brand: BRAND.alWadi, price: 55, stock: true },
  { name: 'Zaatar Mix', cat: CAT.spices, parent: CAT.pantry, brand: BRAND.alWadi, price: 60, stock: true, unit: 'kg', weighed: true },
  { name: 'Sumac', cat: CAT.spices, parent: CAT.pantry, brand: BRAND.alWadi, price: 55, stock: true, unit: 'kg', weighed: true },
  { name: 'Green Cardamom', cat: CAT.spices, parent: CAT.pantry, brand: BRAND.alWadi, price: 180, stock: true, unit: 'kg', weighed: true },
  { name: 'Cinnamon Sticks', cat: CAT.spices, parent: CAT.pantry, brand: BRAND.alWadi, price: 90, stock: true, unit: 'kg', weighed: true },
  { name: 'Saffron 1g', cat: CAT.spices, parent: CAT.pantry, brand: BRAND.alWadi, price: 25, stock: true },
  // Merchandise.
  { name: 'Cedar & Sage Mug', cat: CAT.mugs, parent: CAT.merchandise, brand: BRAND.house, variations: [['Sage', 45], ['Cream', 45], ['Charcoal', 45]], group: 'Colour', stock: true },
  { name: 'Travel Tumbler', cat: CAT.mugs, parent: CAT.merchandise, brand: BRAND.house, variations: [['350ml', 75], ['500ml', 89]], group: 'Size', stock: true },
  { name: 'Tote Bag', cat: CAT.mugs, parent: CAT.merchandise, brand: BRAND.house, price: 35, stock: true },
  { name: 'V60 Dripper', cat: CAT.brewingGear, parent: CAT.merchandise, brand: BRAND.nordic, price: 85, stock: true },
  { name: 'Paper Filters (100)', cat: CAT.brewingGear, parent: CAT.merchandise, brand: BRAND.nordic, price: 25, stock: true },
  { name: 'Hand Grinder', cat: CAT.brewingGear, parent: CAT.merchandise, brand: BRAND.nordic, price: 260, stock: true, only: [1] },
  { name: 'Moka Pot', cat: CAT.brewingGear, parent: CAT.merchandise, brand: BRAND.nordic, variations: [['3 Cup', 120], ['6 Cup', 160]], group: 'Size', stock: true },
  { name: 'French Press', cat: CAT.brewingGear, parent: CAT.merchandise, brand: BRAND.nordic, price: 140, stock: true },
  { name: 'Gooseneck Kettle', cat: CAT.brewingGear, parent: CAT.merchandise, brand: BRAND.nordic, price: 320, stock: true },
  { name: 'Digital Scale', cat: CAT.brewingGear, parent: CAT.merchandise, brand: BRAND.nordic, price: 150, stock: true },
  { name: 'AeroPress', cat: CAT.brewingGear, parent: CAT.merchandise, brand: BRAND.nordic, price: 210, stock: true, only: [2] },
  // Priced at the till.
  { name: 'Gift Card', cat: CAT.giftCards, price: 0 },
  // Supplies the café uses itself; never offered at the till.
  { name: 'Takeaway Cups (sleeve of 50)', cat: CAT.merchandise, price: 30, stock: true, notForSelling: true },
];

/** Snack shelf lines: flavours times brands, each in two pack sizes. */
export const SNACK_FLAVOURS = [
  'Sea Salt', 'Salt & Vinegar', 'Cheese & Onion', 'Paprika', 'Sweet Chilli', 'Zaatar', 'Sour Cream', 'BBQ', 'Lime & Pepper',
  'Truffle', 'Rosemary', 'Plain',
];
/**
 * Here small and large are the prices of the two packs, not their weights, and they apply to a
 * kind whatever its flavour: potato crisps cost 4 or 9 in sea salt and in truffle alike. Crossing
 * these 5 kinds with the 12 flavours gives 60 lines and 120 priced packs, so one more kind adds 12
 * lines and 24 packs, and one more flavour adds 5 lines and 10 packs. The brand belongs to the
 * kind, so its flavours share it.
 */
export const SNACK_KINDS: { kind: string; brand: number; small: number; large: number }[] = [
  { kind: 'Potato Crisps', brand: BRAND.crunch, small: 4, large: 9 },
  { kind: 'Pita Chips', brand: BRAND.harvest, small: 6, large: 12 },
  { kind: 'Lentil Puffs', brand: BRAND.crunch, small: 5, large: 10 },
  { kind: 'Rice Crackers', brand: BRAND.harvest, small: 5, large: 11 },
  { kind: 'Veggie Straws', brand: BRAND.crunch, small: 5, large: 10 },
];
/**
 * Twelve names and nothing else: price, brand, category and stock have to come from the code that
 * uses the list. Several entries are bare flavours, such as 'Mint' or 'Caramel', which do not say
 * that they are chocolate, and 'Pistachio' could be taken for the nut. A product name built from
 * them needs some further wording to be clear next to the other items.
 */
export const CHOCOLATE_BARS = [
  'Milk Chocolate', 'Dark Chocolate 70%', 'Hazelnut', 'Almond & Sea Salt', 'Pistachio', 'Orange Zest', 'Mint', 'Caramel',
  'White Chocolate', 'Dates & Cardamom', 'Coffee Crunch', 'Raspberry',
];
