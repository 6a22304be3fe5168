/** The seeded demo members the end-to-end tests sign in as: their fixture tokens and "me" users. */

export const LAYLA = {
  token: 'demo-token-layla',
  user: { id: 101, name: 'ليلى حداد', email: 'layla@example.com', slug: 'layla' },
};

export const SAM = {
  token: 'demo-token-sam',
  user: { id: 102, name: 'Sam Carter', email: 'sam@example.com', slug: 'sam' },
};

export const HANA = {
  token: 'demo-token-hana',
  user: { id: 104, name: 'هناء سليم', email: 'hana@example.com', slug: 'hana' },
};

export const OMAR = {
  token: 'demo-token-omar',
  user: { id: 105, name: 'عمر عزيز', email: 'omar@example.com', slug: 'omar' },
};

export const RAMI = {
  token: 'demo-token-rami',
  user: { id: 107, name: 'رامي ناصر', email: 'rami@example.com', slug: 'rami' },
};
