import { haversineMetres } from '@korvane/domain/distance';

/** One place of the data set, as the geocoder reads it. */
export interface Place {
  name: string;
  lat: number;
  lon: number;
  country: string;
  admin1: string;
  admin2: string;
}

/** What an answer names beside the place itself: shared by every place in the same areas. */
export interface Region {
  country: string;
  /** The first-level area (province); empty when unknown. */
  province: string;
  /** The second-level area (regency or city); empty when unknown. */
  regency: string;
}

/** Names the areas of a place from its country and area codes. */
export type RegionNamer = (place: Place) => Region;

const cellKey = (cy: number, cx: number) => cy * 1000 + cx;

/** A packed table as plain values, to hand from one process to another. */
export interface PlaceColumns {
  coords: Float64Array;
  names: string;
  nameEnds: Uint32Array;
  regionOf: Uint32Array;
  regions: Region[];
  /** Cell key, first index, end index, for each cell. */
  cells: Int32Array;
}

/**
 * The places packed for lookup: coordinates in one typed array, names in one string, each place's
 * areas as an index into a short list, grouped by one-degree cell so a lookup reads only the
 * cells around the position. Within a cell the places keep the data set's order, which decides
 * between two places at the same distance.
 */
export class PlaceTable {
  private constructor(
    private readonly coords: Float64Array,
    private readonly names: string,
    private readonly nameEnds: Uint32Array,
    private readonly regionOf: Uint32Array,
    private readonly regions: Region[],
    private readonly cells: Map<number, { start: number; end: number }>,
  ) {}

  static pack(places: Iterable<Place>, regionOf: RegionNamer): PlaceTable {
    // Columns filled as the places stream by, so no place outlives its own step as an object.
    const lats: number[] = [];
    const lons: number[] = [];
    const keys: number[] = [];
    const names: string[] = [];
    const regionColumn: number[] = [];
    const regions: Region[] = [];
    const regionIds = new Map<string, number>();
    for (const place of places) {
      if (!Number.isFinite(place.lat) || !Number.isFinite(place.lon)) continue;
      lats.push(place.lat);
      lons.push(place.lon);
      keys.push(cellKey(Math.floor(place.lat), Math.floor(place.lon)));
      names.push(place.name);
      const areaKey = `${place.country}\u0000${place.admin1}\u0000${place.admin2}`;
      let id = regionIds.get(areaKey);
      if (id === undefined) {
        id = regions.push(regionOf(place)) - 1;
        regionIds.set(areaKey, id);
      }
      regionColumn.push(id);
    }
    const order = Uint32Array.from(keys.keys()).sort((a, b) => keys[a] - keys[b] || a - b);
    const coords = new Float64Array(order.length * 2);
    const nameEnds = new Uint32Array(order.length);
    const regionIndex = new Uint32Array(order.length);
    const cells = new Map<number, { start: number; end: number }>();
    const sortedNames: string[] = [];
    let length = 0;
    order.forEach((from, i) => {
      coords[2 * i] = lats[from];
      coords[2 * i + 1] = lons[from];
      sortedNames.push(names[from]);
      length += names[from].length;
      nameEnds[i] = length;
      regionIndex[i] = regionColumn[from];
      const cell = cells.get(keys[from]);
      if (cell) cell.end = i + 1;
      else cells.set(keys[from], { start: i, end: i + 1 });
    });
    return new PlaceTable(coords, sortedNames.join(''), nameEnds, regionIndex, regions, cells);
  }

  columns(): PlaceColumns {
    const cells = new Int32Array(this.cells.size * 3);
    let i = 0;
    for (const [key, { start, end }] of this.cells) cells.set([key, start, end], 3 * i++);
    const { coords, names, nameEnds, regionOf, regions } = this;
    return { coords, names, nameEnds, regionOf, regions, cells };
  }

  static fromColumns(c: PlaceColumns): PlaceTable {
    const cells = new Map<number, { start: number; end: number }>();
    for (let i = 0; i < c.cells.length; i += 3)
      cells.set(c.cells[i], { start: c.cells[i + 1], end: c.cells[i + 2] });
    return new PlaceTable(c.coords, c.names, c.nameEnds, c.regionOf, c.regions, cells);
  }

  get size(): number {
    return this.nameEnds.length;
  }

  /** The nearest place within `maxKm`, as an index, or -1. */
  nearest(lat: number, lon: number, maxKm: number): { index: number; km: number } | null {
    const cy = Math.floor(lat);
    const cx = Math.floor(lon);
    const here = { latitude: lat, longitude: lon };
    let index = -1;
    let best = Infinity;
    // One ring of neighbouring cells covers the distance limit (a cell is about 111 km across).
    for (let dy = -1; dy <= 1; dy++) {
      for (let dx = -1; dx <= 1; dx++) {
        const wrappedX = ((((cx + dx) % 360) + 540) % 360) - 180;
        const cell = this.cells.get(cellKey(cy + dy, wrappedX));
        if (!cell) continue;
        for (let i = cell.start; i < cell.end; i++) {
          const km =
            haversineMetres(here, {
              latitude: this.coords[2 * i],
              longitude: this.coords[2 * i + 1],
            }) / 1000;
          if (km < best) {
            best = km;
            index = i;
          }
        }
      }
    }
    return index >= 0 && best <= maxKm ? { index, km: best } : null;
  }

  name(index: number): string {
    return this.names.slice(index === 0 ? 0 : this.nameEnds[index - 1], this.nameEnds[index]);
  }

  region(index: number): Region {
    return this.regions[this.regionOf[index]];
  }
}
