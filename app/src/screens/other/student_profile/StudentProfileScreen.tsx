/*
 * Shows the selected child's profile: a switcher, the plan if there is one, the details, and a
 * list of links ending in the logout. The component reads the child from the user controller's
 * home record while drawing and hands it to plain functions that return the parts. Those functions
 * keep no state; they act through the navigation stack and the controller passed to them.
 * Switching child, editing and the logout question open over this screen, while confirming the
 * logout replaces the whole stack.
 */
import { ChevronDown } from 'lucide-react';
import type { ReactNode } from 'react';
import { showAlertDialog } from '../../../components/AlertDialog';
import { BottomSheets } from '../../../components/BottomSheets';
import { NetImage } from '../../../components/NetImage';
import { ProfileIcons } from '../../../components/ProfileIcons';
import { ProgressPage } from '../../../components/progress';
import { backButton } from '../../../components/views';
import { contactUrl, faqUrl, mediaUrl, termsUrl } from '../../../config';
import { UserController } from '../../../controllers/UserController';
import { t, useT } from '../../../platform/i18n';
import { useFindOrPut, type NavigationStack } from '../../../platform/navigation';
import { launchURL } from '../../../platform/url_launcher';
import { useServices } from '../../../services';
import { useSelectedChild } from '../../../state/selected_child';
import { container1 } from '../../../styles/styles';
import { PhoneScreen } from '../../login_flow';
import { StudentRegistrationScreen } from '../../student_registration';
import { RegMode } from '../../student_registration/reg_mode';
import type { Student, Students } from '../../../records/home/home_model';
import { studentSelection } from '../home/student_selection';
import { Option2 } from '../../../records/student_profile/option2';
import css from './StudentProfileScreen.module.css';

/** The four entries of the option list, always in this order. */
function optionList(): Option2[] {
  // Built anew on each drawing, because the titles are looked up at that moment; a constant of the
  // module would keep the texts found at load time.
  return [
    new Option2(t('profile.contact'), contactUrl, ProfileIcons.contactUs),
    new Option2(t('profile.terms'), termsUrl, ProfileIcons.terms),
    new Option2(t('profile.faq'), faqUrl, ProfileIcons.faq),
    new Option2(t('profile.logout'), '', ProfileIcons.logout),
  ];
}

/** The plan's line: the date part of "expiry_date" (before its first blank), never parsed. */
export function expiryLine(expiryDate: string | undefined): string {
  // Tests for blank text first, so a value of spaces gives the line without a date rather than an
  // empty date.
  if (!expiryDate || expiryDate.trim() === '') return t('profile.no_expiry');
  const blank = expiryDate.indexOf(' ');
  // For "2021-06-30 23:59:59" the first blank is at 10, so characters 0 to 9 remain: "2021-06-30".
  // With no blank, indexOf gives -1 and the whole text is used.
  return t('profile.expiry', { date: blank < 0 ? expiryDate : expiryDate.slice(0, blank) });
}

/**
 * The selected child's profile. Not bound to the home record: it reads it on
 * each drawing and is redrawn when the selected child changes, which a switch
 * does once the new child's home record is in.
 */
export default function StudentProfileScreen() {
  // Hides the imported `t` inside the component. The functions below use the imported one, since a
  // hook may be called only from a component or another hook.
  const t = useT();
  const services = useServices();
  const { navigation } = services;
  // Normally the controller is already registered, and its home record is then shared with the
  // other screens; a new one is made only when none is found.
  const controller = useFindOrPut(UserController, () => new UserController(services));
  // Called only for the redraw; its result is not used. Without it a switch would leave the
  // earlier child on the screen, as reading the home record below does not subscribe to it.
  useSelectedChild(services.selectedChild);
  const options = optionList();

  const data = controller.homeModel.value.data;
  const student = data?.student;
  // Two different gaps, checked in this order: no record at all shows progress, while a record
  // without a student shows a message. Past both checks `student` is certain to be there.
  if (!data) {
    return (
      <main className={`screen ${css.page}`}>
        {getAppBar(undefined)}
        <div className="screen-body">
          <ProgressPage testId="profile-progress" />
        </div>
      </main>
    );
  }
  if (!student) {
    // Nothing to show and nothing to wait for: the way back stays.
    return (
      <main className={`screen ${css.page}`}>
        {getAppBar(undefined)}
        <p className={`bodyText1 ${css.missing}`}>{t('profile.missing')}</p>
      </main>
    );
  }
  // The plan card needs `subscribed` to be exactly true; false or a missing value leaves an empty
  // span in its place. A missing list of children becomes an empty one, so the switcher can still
  // be drawn.
  return (
    <main className={`screen ${css.page}`}>
      <div className={`screen-scroll ${css.scroll}`}>
        {getAppBar(student)}
        <div className={css.body}>
          {childSwitcher(navigation, student, data.students ?? [])}
          {student.subscribed === true ? premiumBody1(student) : <span className={css.none} />}
          {body2(navigation, student)}
          {body3(navigation, options, controller)}
        </div>
      </div>
    </main>
  );
}

/** The orange bar with the back button, and the child's picture over its bottom edge. */
function getAppBar(student: Student | undefined): ReactNode {
  // Without a student, as in the two early returns above, the bar keeps its back button and
  // heading and only leaves out the picture.
  return (
    <header className={css.header}>
      <div className={css.bar}>
        {backButton('#FFFFFF')}
        <span className={css.title} />
      </div>
      {/* The bar shows no title: the heading is there for screen readers, and takes the focus when the screen opens. */}
      <h1 className="visually-hidden">{t('home.profile')}</h1>
      {student ? (
        <NetImage
          src={mediaUrl(student.fileUrl)}
          alt={student.name ?? ''}
          size={80}
          round
          fit="cover"
          className={css.avatar}
          // The home bar's picture carries the same tag (see there).
          style={{ viewTransitionName: 'avatar-78' }}
        />
      ) : null}
    </header>
  );
}

/**
 * Only opens the sheet, with the current child's id passed along. The choice does not come back
 * through here: the screen changes later, through useSelectedChild.
 */
function childSwitcher(navigation: NavigationStack, student: Student, students: Students[]): ReactNode {
  return (
    <button
      type="button"
      className={css.switcher}
      data-testid="profile-switch"
      onClick={() => BottomSheets.showModal(navigation, 'StudentSelectionSheet', t('students.title'), studentSelection(students, student.id))}
    >
      <span className={css.switcherTexts}>
        <span className={`bodyText1 ${css.name}`}>{student.name ?? ''}</span>
        <span className={`bodyText2 ${css.chip}`}>{student.classGrade ?? ''}</span>
      </span>
      <ChevronDown size={25} aria-hidden="true" />
    </button>
  );
}

/**
 * Called for a subscribed child only. A missing end date does not hide the card, as expiryLine has
 * a text for that case. The picture is decoration, hence its empty `alt`.
 */
function premiumBody1(student: Student): ReactNode {
  return (
    <section className={`${container1} ${css.premium}`} aria-label={t('profile.plan')} data-testid="premium-card">
      <div className={css.premiumArt}>
        <img src="asset/png/premium.png" alt="" width={70} height={70} />
      </div>
      <div className={css.premiumTexts}>
        <p className={`headline6 ${css.premiumTitle}`}>
          {t('profile.premium')}
          <span className={css.account}>{t('profile.account')}</span>
        </p>
        <p className={css.expiry} data-testid="expiry-line">
          {expiryLine(student.expiryDate)}
        </p>
      </div>
    </section>
  );
}

/**
 * Edit hands over the very student object of the home record, so the registration screen must
 * treat it as shared. The heading's id names the region and must stay unique on the page.
 */
function body2(navigation: NavigationStack, student: Student): ReactNode {
  return (
    <section className={`${container1} ${css.card}`} aria-labelledby="child-details">
      <div className={css.cardHead}>
        <h2 id="child-details" className={`bodyText1 ${css.cardTitle}`}>
          {t('profile.details')}
        </h2>
        <button
          type="button"
          className={`bodyText1 ${css.edit}`}
          onClick={() => navigation.push(StudentRegistrationScreen, { mode: RegMode.MODE_EDIT, student })}
        >
          {t('profile.edit')}
        </button>
      </div>
      <ul className={css.rows}>
        {detailRow(ProfileIcons.childName, student.name, t('profile.name'), css.firstRow)}
        {detailRow(ProfileIcons.grade, student.classGrade, t('profile.class'))}
        {detailRow(ProfileIcons.board, student.boardName, t('profile.board'))}
      </ul>
    </section>
  );
}

/**
 * A missing value keeps its row, with the text left empty, so the three rows stay in place. The
 * icon is hidden from screen readers; the unseen label tells them what the value is.
 */
function detailRow(Icon: Option2['icon'], value: string | undefined, what: string, className?: string): ReactNode {
  return (
    <li className={`${css.row}${className ? ` ${className}` : ''}`}>
      <Icon size={18} className={css.glyph} aria-hidden="true" />
      <span className="visually-hidden">{what}: </span>
      <span className={css.rowText}>{value ?? ''}</span>
    </li>
  );
}

/**
 * What a press does is chosen by the entry's address, not by its title or position, so translating
 * or reordering the entries changes nothing. The titles serve as React keys and must therefore
 * differ from one another.
 */
function body3(navigation: NavigationStack, options: Option2[], controller: UserController): ReactNode {
  return (
    <nav className={`${container1} ${css.card}`} aria-label={t('profile.more')}>
      <ul className={css.rows}>
        {options.map(({ title, url, icon: Icon }) => (
          <li key={title}>
            <button
              type="button"
              className={`${css.row} ${css.option}`}
              onClick={() => (url === '' ? showLogoutConfirmation(navigation, controller) : open(url))}
            >
              <Icon size={18} className={css.glyph} aria-hidden="true" />
              <span className={css.rowText}>{title}</span>
            </button>
          </li>
        ))}
      </ul>
    </nav>
  );
}

/** Not waited for; an address that cannot be opened does nothing. */
function open(url: string): void {
  // The catch keeps a failed launch from becoming an unhandled rejection. Within this module the
  // function's name hides the browser's global `open`.
  launchURL(url).catch(() => undefined);
}

function showLogoutConfirmation(navigation: NavigationStack, controller: UserController): void {
  // `keepsOpen` leaves the dialog alone on a press, since clearing the stack takes the user away
  // from it. Cancel has no handler of its own: closing the dialog is all it does.
  showAlertDialog(navigation, 'LogoutDialog', t('profile.logout_confirm'), [
    {
      label: t('profile.logout'),
      keepsOpen: true,
      onPress: () => {
        // The request goes out before the first wait; the sign-out here finishes on its own.
        controller.logOut().catch(() => undefined);
        // Does not wait for the logout, so a slow or failing server cannot hold the user here.
        // Clearing the stack, rather than pushing, leaves no signed-in screen to go back to.
        navigation.clearStack(PhoneScreen, {});
      },
    },
    // Enter, or a stray tap of the keyboard, must not sign out.
    { label: t('cancel'), focused: true },
  ]);
}
