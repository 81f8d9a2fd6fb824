import { Component, inject, signal, viewChild, type AfterViewInit } from '@angular/core';
import { IonIcon, IonLabel, IonNav, IonTab, IonTabBar, IonTabButton, IonTabs } from '@ionic/angular';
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

  protected async onNavChange(event: Event): Promise<void> {
    const nav = event.target as HTMLIonNavElement;
    this.tabBarHidden.set((await nav.getLength()) > 1);
  }
}
