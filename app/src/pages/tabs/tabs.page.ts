import {
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  ElementRef,
  inject,
  signal,
  viewChild,
  type AfterViewInit,
} from '@angular/core';
import { iosTransitionAnimation } from '@ionic/core/components';
import { defineCustomElement as defineIonTabs } from '@ionic/core/components/ion-tabs.js';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { home, settings, water } from 'ionicons/icons';
import { ShareSrv, type TabSet } from '../../services/share-srv';
import { HomePage } from '../home/home.page';
import { WaterPage } from '../water/water.page';
import { SettingsPage } from '../settings/settings.page';
import { HeldEntry } from './held-entry';
import { TabEntry } from './tab-entry';

/** Tab names by index, in the order the tab bar shows them. */
export const TAB_NAMES = ['home', 'water', 'settings'] as const;

/**
 * The tab set is Ionic's own element, not Angular's wrapper of it: the wrapper also serves tabs driven by the
 * Angular router and brings the router into the first screen's code, while these tabs hold navigation stacks.
 */
@Component({
  selector: 'page-tabs',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IonTab, IonNav, IonTabBar, IonTabButton, IonIcon, IonLabel, TranslatePipe],
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
})
export class TabsPage implements AfterViewInit {
  private readonly share_srv = inject(ShareSrv);
  private readonly ionTabs = viewChild.required<ElementRef<HTMLIonTabsElement>>('tabs');
  protected readonly tabEntry = inject(TabEntry);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  protected readonly roots = { home: HomePage, water: WaterPage, settings: SettingsPage };
  /**
   * The transition a stack in iOS mode would choose itself, given here: left to the stack, its code is fetched
   * at the first push onto it, a round trip the first pushed page waits for before it shows.
   */
  protected readonly pageTransition = iosTransitionAnimation;
  /** Pages pushed over a tab page hide the tab bar. */
  protected readonly tabBarHidden = signal(false);
  /** Built ahead behind the greeting, this screen selects its tab out of sight. */
  private readonly entry = new HeldEntry((tab) => this.tabEntry.enter(tab));

  constructor() {
    defineIonTabs();
    addIcons({ home, water, settings });
  }

  ngAfterViewInit(): void {
    const tabs = this.ionTabs().nativeElement;
    const tabSet: TabSet = {
      select: async (index: number) => {
        const name = TAB_NAMES[index];
        if (name) await tabs.select(name);
      },
      stack: (index: number) =>
        this.host.nativeElement.querySelector<HTMLIonNavElement>(`ion-tab[tab="${TAB_NAMES[index]}"] ion-nav`),
    };
    this.share_srv.tabs = tabSet;
    void tabSet.select(1);
  }

  /** The root stack begins to show this screen. */
  ionViewWillEnter(): void {
    this.entry.shown();
  }

  /** A stack that changes behind another tab says nothing about the bar of the tab in front. */
  protected async onNavChange(event: Event): Promise<void> {
    const nav = event.target as HTMLIonNavElement;
    if (nav.closest('ion-tab')?.getAttribute('tab') !== (await this.ionTabs().nativeElement.getSelected())) return;
    this.tabBarHidden.set((await nav.getLength()) > 1);
  }

  /** The bar follows the stack of the tab now in front: hidden when a page is pushed there. */
  protected async onTabChange(event: Event): Promise<void> {
    const selected = (event as CustomEvent<{ tab: string }>).detail.tab;
    this.entry.selected(selected);
    const nav = this.host.nativeElement.querySelector<HTMLIonNavElement>(`ion-tab[tab="${selected}"] ion-nav`);
    this.tabBarHidden.set(nav ? (await nav.getLength()) > 1 : false);
  }
}
