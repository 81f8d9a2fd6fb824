import {
  Component,
  ElementRef,
  afterRenderEffect,
  computed,
  effect,
  inject,
  input,
  signal,
  type OnInit,
} from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { thumbsUpOutline } from 'ionicons/icons';
import { ScreenOpener, navHolding } from '../../services/screen-opener';
import { ForecastDashboard } from '../../components/forecast-dashboard/forecast-dashboard.component';
import { SkyLines } from '../../components/sky-lines/sky-lines.component';
import { NO_SKY } from '../../models/sky';
import type { CardRecord } from '../../models/card-record';
import { NetworkInfo } from '../../platform/network';
import { Toasts } from '../../platform/toasts';
import { NO_INTERNET_TOAST_MS } from '../../services/card-removal';
import { mayConnect } from '../../services/connection';
import type { ForecastRow } from '../../services/db-rows';
import { LangTexts } from '../../services/lang';
import { OneAtATime } from '../../services/one-at-a-time';
import { PlaceForecast } from '../../services/place-forecast';
import type { LtLg } from '../../models/positions';
import type { FishItem, FishSetter } from '../fish-filter/fish-filter.page';
import { forecastColumns } from '../../components/forecast-dashboard/forecast-columns';
import { windowShades } from '../../components/forecast-dashboard/sky';
import { chosenFishStep, fishChoices, withChosenFish, withRows, type FishChoice } from './fish-choices';
import type { PlaceMarker, PlaceSheetData } from './place-sheet';

export type { PlaceMarker, PlaceSheetData } from './place-sheet';

/** Add the shown place and fish to the favourites. */
export interface AddCardRequest {
  a: 1;
  mrk: PlaceMarker;
  f: FishItem;
}

/** Remove the favourite of the shown fish at this place. */
export interface RemoveCardRequest {
  a: -1;
  card_id: string;
  mrk: PlaceMarker;
  f: FishItem;
}

/** The map page, which adds and removes favourites once the sheet has closed. */
export interface CardKeeper {
  addCard(request: AddCardRequest): unknown;
  remCard(request: RemoveCardRequest): unknown;
}

/** The forecast sheet of one fishing place, for one fish at a time. */
@Component({
  selector: 'page-place',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonFooter,
    ForecastDashboard,
    SkyLines,
    TranslatePipe,
  ],
  templateUrl: './place.page.html',
  styleUrl: './place.page.scss',
})
export class PlacePage implements OnInit, FishSetter {
  private readonly place = inject(PlaceForecast);
  private readonly screens = inject(ScreenOpener);
  private readonly network = inject(NetworkInfo);
  private readonly toasts = inject(Toasts);
  private readonly texts = inject(LangTexts);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly w = input.required<CardKeeper>();
  readonly d = input.required<PlaceSheetData>();
  readonly data = this.d;
  readonly water = this.w;
  /** An open sheet follows its marker's renaming when the language changes under it. */
  readonly placeName = computed(() => {
    const { mrk } = this.d();
    return mrk.named?.() ?? mrk.n;
  });
  readonly recent_fish = computed(() => this.d().rcnt);

  readonly fish = signal<readonly FishChoice[]>([]);
  readonly fish_name = signal('');
  readonly fish_sname = signal('');
  readonly card = signal<CardRecord | null>(null);
  readonly bookmark_action = signal<'FRCST.ADD_BOOKMRK' | 'FRCST.RMV_BOOKMRK'>('FRCST.ADD_BOOKMRK');

  /** Until a fish is shown, the columns carry the cached rows handed over, coloured "7" ... "1" only. */
  readonly hourlyd = computed(() => {
    const active = this.fish().find((choice) => choice.s === this.fish_sname());
    return active?.ff.length
      ? forecastColumns(this.d().hrl, active.ff, chosenFishStep)
      : forecastColumns(this.d().hrl, this.d().frcst);
  });

  protected readonly hours = computed(() => this.d().hrl.map((h) => Number(h.utime)));
  /** The sky of the place's days, and the shown fish's best hours there, as stored with its hours. */
  protected readonly sky = signal({ sky: NO_SKY, off: 0 });
  protected readonly shades = computed(() => windowShades(this.hours(), this.sky().sky.sw));

  /** The fish last asked for: rows arriving for an earlier tap are kept but do not take over. */
  private wanted = '';
  /** The footer and the fish search: a second tap while one runs would add twice or stack a search. */
  private readonly busy = new OneAtATime();

  constructor() {
    addIcons({ thumbsUpOutline });
    // Each fish has its own best hours; the rows of a fish are stored before it is shown.
    effect(() => {
      const species = this.fish_sname();
      const { wl, pos } = this.d();
      void this.place.sky(wl, pos, species).then((sky) => {
        if (this.fish_sname() === species) this.sky.set(sky);
      });
    });
    // A fish chosen in the search goes first, which the strip may have been scrolled away from.
    afterRenderEffect(() => {
      if (!this.fish_sname()) return;
      const active = this.host.nativeElement.querySelector<HTMLElement>('.fish-button.active');
      active?.scrollIntoView?.({ behavior: 'smooth', block: 'nearest', inline: 'nearest' });
    });
  }

  /** The place's position, which the fish search remembers its choice under. */
  get pos(): LtLg {
    const { lt, lg } = this.d().mrk;
    return { lt, lg };
  }

  ngOnInit(): void {
    const { mrk, rcnt, frcst } = this.d();
    this.fish.set(fishChoices(mrk.cards, rcnt, frcst));
    const [first] = this.fish();
    if (first) void this.showFish(first);
  }

  /** Shows the fish once it has bite rows, fetching them first when it has none yet. */
  async showFish(choice: FishChoice): Promise<void> {
    this.wanted = choice.s;
    const current = this.fish().find((c) => c.s === choice.s) ?? choice;
    if (current.ff.length) {
      this.activate(current);
      return;
    }
    const rows = await this.getFForecast(this.d().pos, choice.s);
    if (rows.length === 0) return;
    this.fish.update((list) => withRows(list, choice.s, rows));
    const updated = this.fish().find((c) => c.s === choice.s);
    if (updated && this.wanted === choice.s) this.activate(updated);
  }

  /** The stored rows of the species, else the service's (then stored); none on any failure. */
  async getFForecast(position: LtLg, species: string): Promise<ForecastRow[]> {
    try {
      return await this.place.biteRows(position, species);
    } catch {
      return [];
    }
  }

  /** The footer: remove the shown fish's favourite, or add the place with the shown fish. */
  async addCard(): Promise<void> {
    if (!this.fish_sname()) return;
    await this.busy.run(async () => {
      if (!(await mayConnect(this.network))) {
        await this.toasts.show(await this.texts.text('NO_INTERNET'), NO_INTERNET_TOAST_MS, 'middle');
        return;
      }
      const mrk = this.d().mrk;
      const card = this.card();
      const water = this.w();
      await navHolding(this.host.nativeElement)?.pop();
      if (card?.id && card.species === this.fish_sname()) {
        water.remCard({ a: -1, card_id: card.id, mrk, f: { n: card.fish_name, s: card.species } });
      } else {
        water.addCard({ a: 1, mrk, f: { n: this.fish_name(), s: this.fish_sname() } });
      }
    });
  }

  async searchFish(): Promise<void> {
    await this.busy.run(() => this.screens.pushFrom(this.host.nativeElement, 'FishFilterPage', { p: this }));
  }

  /** The fish chosen in the search: selected where it is, or put first; the search then closes. */
  setFish(fish: FishItem): void {
    const known = this.fish().find((choice) => choice.s === fish.s);
    const nav = navHolding(this.host.nativeElement);
    if (known) {
      void this.showFish(known);
      void nav?.pop();
      return;
    }
    this.fish.set(withChosenFish(this.fish(), fish));
    const added = this.fish().find((choice) => choice.s === fish.s)!;
    void Promise.resolve(nav?.pop()).then(() => this.showFish(added));
  }

  protected isActive(choice: FishChoice): boolean {
    return choice.s === this.fish_sname();
  }

  private activate(choice: FishChoice): void {
    this.fish_name.set(choice.n);
    this.fish_sname.set(choice.s);
    const card = choice.c ? (choice.card ?? null) : null;
    this.card.set(card);
    this.bookmark_action.set(card ? 'FRCST.RMV_BOOKMRK' : 'FRCST.ADD_BOOKMRK');
  }
}
