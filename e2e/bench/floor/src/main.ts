// The floor of the start figures: a bare Ionic tabs app of the app's own package versions and build
// settings, whose map tab shows a Leaflet map of the service's base map and the places around the position.
import {
  Component,
  type AfterViewInit,
  type ElementRef,
  provideZonelessChangeDetection,
  viewChild,
} from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { provideIonicAngular } from '@ionic/angular/provide';
import { addIcons } from 'ionicons';
import { home, settings, water } from 'ionicons/icons';

/**
 * Three tabs, of which home and settings have just a title and an empty content area. The map
 * tab's content does not scroll, which leaves dragging to the map, and its div is stretched over
 * the whole area because Leaflet takes its size from the container.
 */
@Component({
  selector: 'floor-root',
  imports: [
    IonApp,
    IonTabs,
    IonTab,
    IonTabBar,
    IonTabButton,
    IonIcon,
    IonLabel,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
  ],
  template: `<ion-app>
    <ion-tabs>
      <ion-tab tab="home">
        <ion-header
          ><ion-toolbar><ion-title>Favorites</ion-title></ion-toolbar></ion-header
        >
        <ion-content></ion-content>
      </ion-tab>
      <ion-tab tab="water">
        <ion-header
          ><ion-toolbar><ion-title>Map</ion-title></ion-toolbar></ion-header
        >
        <ion-content [scrollY]="false"><div #map style="position: absolute; inset: 0"></div></ion-content>
      </ion-tab>
      <ion-tab tab="settings">
        <ion-header
          ><ion-toolbar><ion-title>Settings</ion-title></ion-toolbar></ion-header
        >
        <ion-content></ion-content>
      </ion-tab>
      <ion-tab-bar slot="bottom">
        <ion-tab-button tab="home"><ion-icon name="home"></ion-icon><ion-label>Favorites</ion-label></ion-tab-button>
        <ion-tab-button tab="water"><ion-icon name="water"></ion-icon><ion-label>Map</ion-label></ion-tab-button>
        <ion-tab-button tab="settings">
          <ion-icon name="settings"></ion-icon><ion-label>Settings</ion-label>
        </ion-tab-button>
      </ion-tab-bar>
    </ion-tabs>
  </ion-app>`,
})
class FloorRoot implements AfterViewInit {
  /**
   * Both queries are required ones, which throw when read before the view exists, so they are
   * first read in ngAfterViewInit.
   */
  private readonly tabs = viewChild.required(IonTabs);
  private readonly map = viewChild.required<ElementRef<HTMLElement>>('map');

  constructor() {
    // The template names its icons by these keys, so they are registered before it is rendered.
    addIcons({ home, water, settings });
  }

  ngAfterViewInit(): void {
    // Brings the map tab to the front at the start, without waiting for the switch to finish.
    void this.tabs().select('water');
    // The dynamic import keeps Leaflet and the map code out of the first script; they are fetched
    // once the tabs are in place, and the map is drawn into the div after that.
    void import('./floor-map').then((m) => m.showMap(this.map().nativeElement));
  }
}

// Runs without zone.js; a failed start is written to the console.
bootstrapApplication(FloorRoot, {
  providers: [provideZonelessChangeDetection(), provideIonicAngular({ mode: 'ios', useSetInputAPI: true })],
}).catch((err) => console.error(err));
