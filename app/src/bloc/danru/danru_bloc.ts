/*
 * Fetches the squad leaders on construction, keeps the full list and answers each FilterDanru from
 * it without another request. Loading and filtering both emit a loading state first, then their
 * result.
 */
import type { AnggotaItem } from '../../data/model/absensi/absensi_search';
import type { AbsensiRepository } from '../../data/repository/absensi_repository';
import { Bloc, type Emit } from '../bloc';
import { filterByName } from '../customer/name_filter';
import { FilterDanru, LoadDanru, type DanruEvent } from './danru_event';
import {
  DanruError,
  DanruInitial,
  DanruLoading,
  DanruSuccess,
  type DanruState,
} from './danru_state';

/** All squad leaders, loaded as soon as the picker opens, and the list filtered by name. */
export class DanruBloc extends Bloc<DanruEvent, DanruState> {
  private all: readonly AnggotaItem[] = [];
  private filtered: readonly AnggotaItem[] = [];

  constructor(private readonly absensiRepository: AbsensiRepository) {
    super(new DanruInitial());
    this.on(LoadDanru, (_event, emit) => this.load(emit));
    this.on(FilterDanru, (event, emit) => this.filter(event.query, emit));
    this.add(new LoadDanru());
  }

  get filteredLeaders(): readonly AnggotaItem[] {
    return this.filtered;
  }

  private async load(emit: Emit<DanruState>): Promise<void> {
    emit(new DanruLoading());
    try {
      // Assigned after the call has succeeded, so a failed reload leaves the previous list in
      // place for filtering.
      this.all = (await this.absensiRepository.searchKoordinator()).data;
      emit(new DanruSuccess(this.all));
    } catch (error) {
      console.error('load danru error', error);
      emit(new DanruError());
    }
  }

  private filter(query: string, emit: Emit<DanruState>): void {
    emit(new DanruLoading());
    // Searches the full list, not the last result: after "santi", the query "san" brings Budi
    // Santoso back.
    this.filtered = filterByName(this.all, query, (leader) => leader.nama);
    emit(new DanruSuccess(this.filtered));
  }
}
