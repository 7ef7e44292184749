import { AssignmentStrings } from './demo/assignment-strings';
import { AuthStrings } from './demo/auth-strings';
import { CommonStrings } from './common-strings';
import { ConsentStrings } from './demo/consent-strings';
import { ErrorStrings } from './error-strings';
import { EvidenceStrings } from './demo/evidence-strings';
import { FieldStrings } from './demo/field-strings';
import { HomeStrings } from './demo/home-strings';
import { PrecheckStrings } from './demo/precheck-strings';
import { ReviewStrings } from './demo/review-strings';
import { ShellStrings } from './demo/shell-strings';
import { ProfileStrings } from './demo/profile-strings';
import { ToolsStrings } from './demo/tools-strings';
import { CatalogStrings } from './catalog-strings';
import { StatusStrings } from './demo/status-strings';
import { SplashStrings } from './demo/splash-strings';
import { SurveyStrings } from './demo/survey-strings';
import { SyncStrings } from './demo/sync-strings';
import { V2AccountStrings } from './v2/account-strings';
import { V2AuthStrings } from './v2/auth-strings';
import { V2InterviewStrings } from './v2/interview-strings';
import { V2JobListStrings } from './v2/job-list-strings';
import { V2JobDetailStrings } from './v2/job-detail-strings';
import { V2JobStrings } from './v2/job-strings';
import { V2ProfileStrings } from './v2/profile-strings';
import { V2ShellStrings } from './v2/shell-strings';
import { V2SubmitStrings } from './v2/submit-strings';

const common = Object.freeze(new CommonStrings());
const errors = Object.freeze(new ErrorStrings());
const auth = Object.freeze(new AuthStrings());
const home = Object.freeze(new HomeStrings());
const assignments = Object.freeze(new AssignmentStrings());
const survey = Object.freeze(new SurveyStrings());
const evidence = Object.freeze(new EvidenceStrings());
const fields = Object.freeze(new FieldStrings());
const review = Object.freeze(new ReviewStrings());
const sync = Object.freeze(new SyncStrings());
const status = Object.freeze(new StatusStrings());
const shell = Object.freeze(new ShellStrings());
const profile = Object.freeze(new ProfileStrings());
const tools = Object.freeze(new ToolsStrings());
const catalog = Object.freeze(new CatalogStrings());
const splash = Object.freeze(new SplashStrings());
const precheck = Object.freeze(new PrecheckStrings());
const consent = Object.freeze(new ConsentStrings());
const v2Auth = Object.freeze(new V2AuthStrings());
const v2Shell = Object.freeze(new V2ShellStrings());
const v2Jobs = Object.freeze(new V2JobStrings());
const v2JobDetail = Object.freeze(new V2JobDetailStrings());
const v2Interview = Object.freeze(new V2InterviewStrings());
const v2Submit = Object.freeze(new V2SubmitStrings());
const v2Account = Object.freeze(new V2AccountStrings());
const v2JobList = Object.freeze(new V2JobListStrings());
const v2Profile = Object.freeze(new V2ProfileStrings());

/**
 * The one Indonesian text catalogue of both modes, one area per screen family: a live area is
 * `v2<Family>` from localization/v2/, a demo area the family's plain name from
 * localization/demo/<family>-strings.ts, and texts both modes show sit in `common` and `errors`.
 * An area is a class whose fixed texts are getters and whose texts with values are methods. There is one
 * language and no switch: every entry is a fixed text or a pure function of its arguments.
 * Views read it with `useAppStrings`; code outside the view tree uses `appStrings`.
 */
export class AppStrings {
  /** Texts shared by demo screens. */
  get common(): CommonStrings {
    return common;
  }

  /** Error presentation, both modes. */
  get errors(): ErrorStrings {
    return errors;
  }

  get auth(): AuthStrings {
    return auth;
  }

  get home(): HomeStrings {
    return home;
  }

  get assignments(): AssignmentStrings {
    return assignments;
  }

  get survey(): SurveyStrings {
    return survey;
  }

  get evidence(): EvidenceStrings {
    return evidence;
  }

  get fields(): FieldStrings {
    return fields;
  }

  get review(): ReviewStrings {
    return review;
  }

  get sync(): SyncStrings {
    return sync;
  }

  /** The demo splash screen. */
  get splash(): SplashStrings {
    return splash;
  }

  /** Demo statuses of assignments, delivery jobs and submissions on the simulated server. */
  get status(): StatusStrings {
    return status;
  }

  /** The demo tab shell. */
  get shell(): ShellStrings {
    return shell;
  }

  /** The demo precheck before an interview. */
  get precheck(): PrecheckStrings {
    return precheck;
  }

  /** The demo consent before the first question. */
  get consent(): ConsentStrings {
    return consent;
  }

  /** The demo profile tab, its permission and storage pages. */
  get profile(): ProfileStrings {
    return profile;
  }

  /** The demo tools. */
  get tools(): ToolsStrings {
    return tools;
  }

  /** The design catalogue of both modes. */
  get catalog(): CatalogStrings {
    return catalog;
  }

  get v2Auth(): V2AuthStrings {
    return v2Auth;
  }

  get v2Shell(): V2ShellStrings {
    return v2Shell;
  }

  get v2Jobs(): V2JobStrings {
    return v2Jobs;
  }

  get v2JobDetail(): V2JobDetailStrings {
    return v2JobDetail;
  }

  get v2Interview(): V2InterviewStrings {
    return v2Interview;
  }

  get v2Submit(): V2SubmitStrings {
    return v2Submit;
  }

  get v2Account(): V2AccountStrings {
    return v2Account;
  }

  get v2JobList(): V2JobListStrings {
    return v2JobList;
  }

  get v2Profile(): V2ProfileStrings {
    return v2Profile;
  }
}

/** The catalogue constant. */
export const appStrings: AppStrings = Object.freeze(new AppStrings());
