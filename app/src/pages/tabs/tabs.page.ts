import { Component, ElementRef, inject, signal, viewChild, type AfterViewInit } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { home, settings, water } from 'ionicons/icons';
import { ShareSrv, type TabSet } from '../../services/share-srv';
import { HomePage } from '../home/home.page';
import { WaterPage } from '../water/water.page';
import { SettingsPage } from '../settings/settings.page';
import { TabEntry } from './tab-entry';

/** Tab names by index, in the order the tab bar shows them. */
export const TAB_NAMES = ['home', 'water', 'settings'] as const;

@Component({
  selector: 'page-tabs',
  imports: [IonTabs, IonTab, IonNav, IonTabBar, IonTabButton, IonIcon, IonLabel, TranslatePipe],
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
})
export class TabsPage implements AfterViewInit {
  private readonly share_srv = inject(ShareSrv);
  private readonly ionTabs = viewChild.required(IonTabs);
  protected readonly tabEntry = inject(TabEntry);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  protected readonly roots = { home: HomePage, water: WaterPage, settings: SettingsPage };
  /** Pages pushed over a tab page hide the tab bar. */
  protected readonly tabBarHidden = signal(false);

  constructor() {
    addIcons({ home, water, settings });
  }

  ngAfterViewInit(): void {
    const tabs = this.ionTabs();
    const tabSet: TabSet = {
      select: async (index: number) => {
        const name = TAB_NAMES[index];
        if (name) tabs.select(name);
      },
    };
    this.share_srv.tabs = tabSet;
    void tabSet.select(1);
  }

  /** A stack that changes behind another tab says nothing about the bar of the tab in front. */
  protected async onNavChange(event: Event): Promise<void> {
    const nav = event.target as HTMLIonNavElement;
    if (nav.closest('ion-tab')?.getAttribute('tab') !== this.ionTabs().getSelected()) return;
    this.tabBarHidden.set((await nav.getLength()) > 1);
  }

  /** The bar follows the stack of the tab now in front: hidden when a page is pushed there. */
  protected async onTabChange(selected: string): Promise<void> {
    this.tabEntry.enter(selected);
    const nav = this.host.nativeElement.querySelector<HTMLIonNavElement>(`ion-tab[tab="${selected}"] ion-nav`);
    this.tabBarHidden.set(nav ? (await nav.getLength()) > 1 : false);
  }
}
