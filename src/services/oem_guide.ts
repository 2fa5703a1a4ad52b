// Which phone maker's instructions the reminder guide shows.

export enum OemBrand {
  xiaomi = 'xiaomi',
  huawei = 'huawei',
  oppo = 'oppo',
  vivo = 'vivo',
  samsung = 'samsung',
  other = 'other',
}

// In this order: the first maker whose name or sub-brand appears wins.
const brandNames: ReadonlyArray<readonly [OemBrand, readonly string[]]> = [
  [OemBrand.xiaomi, ['xiaomi', 'redmi', 'poco']],
  [OemBrand.huawei, ['huawei', 'honor']],
  [OemBrand.oppo, ['oppo', 'realme', 'oneplus']],
  [OemBrand.vivo, ['vivo', 'iqoo']],
  [OemBrand.samsung, ['samsung']],
];

export function oemFromManufacturer(text: string | null | undefined): OemBrand {
  const name = (text ?? '').toLowerCase();
  for (const [brand, names] of brandNames) {
    if (names.some((n) => name.includes(n))) return brand;
  }
  return OemBrand.other;
}
