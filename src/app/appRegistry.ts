/*
 * Ties each name in the app's registry to the type that a lookup of it gives, split into what is
 * made once and what is made anew. The imports are all of types and vanish when compiled, so this
 * module can name services and controllers without loading them or closing an import cycle. The
 * one value that exists at run time is the injection key, under which Vue components get the
 * registry.
 */
import type { InjectionKey } from 'vue';
import type { AppConfig, AppValues } from './appValues';
import type { InboxBerichtController } from '../Controllers/InboxBerichtController';
import type { InboxController } from '../Controllers/InboxController';
import type { LogController } from '../Controllers/LogController';
import type { LoginController } from '../Controllers/LoginController';
import type { PlanningController } from '../Controllers/PlanningController';
import type { RouteKaartDirective } from '../directives/routekaartdirective';
import type { Loader } from '../Custom/Loader';
import type { Registry } from '../Custom/Registry';
import type { MapProvider } from '../platform/maps';
import type { Platform } from '../platform/Platform';
import type { RondeloPlugin } from '../plugins/rondelo-plugin/RondeloPlugin';
import type { LoadingBarState } from './rondeloappconfig';
import type { RootModel } from './rootModel';
import type { AlertService } from '../Services/AlertService';
import type { BezorgerService } from '../Services/BezorgerService';
import type { GoogleAnalyticsService } from '../Services/GoogleAnalyticsService';
import type { PositionService } from '../Services/PositionService';
import type { UploadService } from '../Services/UploadService';
import type { VerspreiderService } from '../Services/VerspreiderService';
import type { LooprouteService } from '../Services/LooprouteService';
import type { LooprouteController } from '../Controllers/LooprouteController';
import type { LooprouteIndexController } from '../Controllers/LooprouteIndexController';
import type { AfmeldenService } from '../Services/AfmeldenService';
import type { EnteredStore } from '../Services/EnteredStore';
import type { ExtraZekerService } from '../Services/ExtraZekerService';
import type { NotificationTargets } from '../Services/NotificationTargets';
import type { IndexController } from '../Controllers/IndexController';
import type { HomeNotices } from '../Services/HomeNotices';
import type { GuidedTour } from '../factories/GuidedTour';
import type { TourWidget } from '../platform/tourWidget';
import type { Frames } from '../platform/frames';
import type { AfmeldenController } from '../Controllers/AfmeldenController';
import type { ExtraZekerOverzichtController } from '../Controllers/ExtraZekerOverzichtController';
import type { VerifieerExtraZekerStukController } from '../Controllers/VerifieerExtraZekerStukController';
import type { OverigeController } from '../Controllers/OverigeController';
import type { FeedbackController } from '../Controllers/FeedbackController';
import type { HerhaalKlachtAdressenController } from '../Controllers/HerhaalKlachtAdressenController';
import type { WalkBarController } from '../Controllers/WalkBarController';
import type { RecordingGaps } from '../Services/RecordingGaps';
import type { DoorNotices } from '../Controllers/DoorNotices';
import type { WorkdayStatus } from '../Controllers/WorkdayStatus';
import type { RecorderPoll } from '../Services/RecorderPoll';

/** Everything created once, by name: the platform ports, constants and services. */
export interface AppSingletons extends Platform {
  /**
   * Here and on the next line the name stands for both the registry's key and the imported type;
   * the key is what a lookup uses.
   */
  AppConfig: AppConfig;
  /**
   * One shared object matters here: `onResume` is the member that may be reassigned, and a refresh
   * installed on a copy would not be seen by whoever calls it on this one.
   */
  AppValues: AppValues;
  RootModel: RootModel;
  Loader: Loader;
  LoadingBar: LoadingBarState;
  /**
   * Keys are matched letter for letter, so this one stays in lower case although its type is
   * `RondeloPlugin`.
   */
  rondeloplugin: RondeloPlugin;
  PositionService: PositionService;
  UploadService: UploadService;
  AlertService: AlertService;
  VerspreiderService: VerspreiderService;
  BezorgerService: BezorgerService;
  GoogleAnalyticsService: GoogleAnalyticsService;
  EnteredStore: EnteredStore;
  ExtraZekerService: ExtraZekerService;
  AfmeldenService: AfmeldenService;
  NotificationTargets: NotificationTargets;
  /**
   * This type comes from the platform folder, like those of `TourWidget` and `Frames` below.
   * Should `Platform` declare a member of the same name, the type here must be assignable to it,
   * or the interface does not compile.
   */
  MapProvider: MapProvider;
  HomeNotices: HomeNotices;
  TourWidget: TourWidget;
  Frames: Frames;
  GuidedTour: GuidedTour;
  LooprouteService: LooprouteService;
  RecordingGaps: RecordingGaps;
  /**
   * This and `WorkdayStatus` come from the controllers' folder but are made once, so what they
   * hold outlives a change of route. Moved to `AppControllers`, they would start afresh with each
   * one made.
   */
  DoorNotices: DoorNotices;
  WorkdayStatus: WorkdayStatus;
  RecorderPoll: RecorderPoll;
}

/** Screen controllers, created anew on every visit of their route, and the route map's, on every use. */
export interface AppControllers {
  /**
   * What a controller keeps in its own fields is gone at the next visit; state that must last
   * belongs in a singleton.
   */
  LoginController: LoginController;
  LogController: LogController;
  IndexController: IndexController;
  AfmeldenController: AfmeldenController;
  ExtraZekerOverzichtController: ExtraZekerOverzichtController;
  VerifieerExtraZekerStukController: VerifieerExtraZekerStukController;
  InboxController: InboxController;
  InboxBerichtController: InboxBerichtController;
  PlanningController: PlanningController;
  OverigeController: OverigeController;
  FeedbackController: FeedbackController;
  HerhaalKlachtAdressenController: HerhaalKlachtAdressenController;
  /**
   * The route map's entry: its key is neither the class name nor written like the other keys in
   * this interface.
   */
  routekaart: RouteKaartDirective;
  LooprouteIndexController: LooprouteIndexController;
  LooprouteController: LooprouteController;
  WalkBarController: WalkBarController;
}

/**
 * The order of the two arguments counts: the first holds the names made once, the second those
 * made anew.
 */
export type AppRegistry = Registry<AppSingletons, AppControllers>;

/**
 * Each `Symbol` call gives a new key, whatever its description, so provider and consumer must both
 * import this constant. Its `InjectionKey` type lets `inject` return an `AppRegistry` without a
 * cast.
 */
export const registryKey: InjectionKey<AppRegistry> = Symbol('registry');
