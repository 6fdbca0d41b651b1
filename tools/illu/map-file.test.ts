import { describe, expect, it } from 'vitest';
import { mapFileText } from './map-file';

describe('mapFileText', () => {
  it('keeps every entry, grouped by picture and sorted by key, whatever order the map was built in', () => {
    const map = { k9: 'b_002', a1: 'a_001', z3: 'a_001', m5: 'none', b2: 'b_002', '10': 'a_001' };
    const text = mapFileText(map);
    expect(JSON.parse(text)).toEqual(map);
    // Written order (JSON text, not object order: keys that look like numbers move in a parsed object).
    expect([...text.matchAll(/"([^"]+)":"([^"]+)"/g)].map((m) => m[1])).toEqual(['10', 'a1', 'z3', 'b2', 'k9', 'm5']);
  });
});
