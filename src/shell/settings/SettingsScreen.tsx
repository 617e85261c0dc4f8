// Settings: every setting of the business and of this device in one screen. Two panes on the
// desktop (a section menu and the section named by `tab`), one scrolling page on the phone with a
// block per section ("settings-<id>"), scrolled to the `tab` section.
import { useEffect, type ReactNode } from 'react';
import { useSearchParams } from 'react-router';
import {
  Activity,
  Bell,
  BookOpen,
  Building2,
  Cloud,
  Database,
  FileSignature,
  FileText,
  HardDrive,
  HelpCircle,
  IndianRupee,
  Landmark,
  Languages,
  Lock,
  Mail,
  MessageCircle,
  Package,
  Plug,
  Printer,
  Settings2,
  ShieldCheck,
  Sparkles,
  Trash2,
  Truck,
  UserCog,
  Users,
  Wallet,
  Eye,
  ScrollText,
} from 'lucide-react';
import { PageHeader } from '../../ui';
import { useDesktopLayout } from '../../ui/useDesktopLayout';
import { settingsSectionIds, settingsSections } from './sections';
import { currentSectionId, sectionElementId } from './settingsRules';
import { AboutCard, SectionBody } from './SectionBodies';
import './settings.css';

/**
 * Keyed by section id and used by both layouts. The key type is a plain string, so a section
 * without an entry compiles and simply shows no icon; add one here along with the case in
 * SectionBody.
 */
const icons: Record<string, ReactNode> = {
  login: <Lock size={16} />,
  eway: <Truck size={16} />,
  whatsapp: <MessageCircle size={16} />,
  business: <Building2 size={16} />,
  staff: <Users size={16} />,
  drive: <HardDrive size={16} />,
  sign: <FileSignature size={16} />,
  data: <Database size={16} />,
  activity: <Activity size={16} />,
  email: <Mail size={16} />,
  payments: <Wallet size={16} />,
  security: <ShieldCheck size={16} />,
  general: <Settings2 size={16} />,
  product: <Package size={16} />,
  print: <Printer size={16} />,
  printopts: <FileText size={16} />,
  bank: <Landmark size={16} />,
  invoice: <IndianRupee size={16} />,
  terms: <ScrollText size={16} />,
  shipping: <BookOpen size={16} />,
  translation: <Languages size={16} />,
  templates: <UserCog size={16} />,
  reminder: <Bell size={16} />,
  sync: <Cloud size={16} />,
  ai: <Sparkles size={16} />,
  integrations: <Plug size={16} />,
  delete: <Trash2 size={16} />,
  privacy: <Eye size={16} />,
  help: <HelpCircle size={16} />,
};

/** How long the phone page waits before it scrolls to the `tab` section. */
export const PHONE_SCROLL_DELAY_MS = 150;

export function SettingsScreen() {
  const desktop = useDesktopLayout();
  const [params, setParams] = useSearchParams();
  // The address holds the selected section, with no copy in component state. A link such as
  // /settings?tab=security from LoginSection therefore works in both layouts. The value is null
  // when the parameter is absent.
  const tab = params.get('tab');

  useEffect(() => {
    // The desktop shows one section at a time and has nothing to scroll to. A missing or unknown
    // `tab` leaves the phone page at its place.
    if (desktop || !tab || !settingsSectionIds.includes(tab)) return;
    const timer = window.setTimeout(() => {
      document.getElementById(sectionElementId(tab))?.scrollIntoView({ block: 'start' });
    }, PHONE_SCROLL_DELAY_MS);
    // Cancels a pending scroll when the tab or the layout changes, or when the screen closes. If
    // the tab changes twice within 150 ms, only the last target is scrolled to.
    return () => window.clearTimeout(timer);
  }, [desktop, tab]);

  if (desktop) {
    // Takes the raw parameter, which may be null or unknown, and settles which section is shown.
    const current = currentSectionId(settingsSectionIds, tab);
    // The `!` relies on currentSectionId returning an id that is in settingsSections. The menu,
    // the heading and the body all depend on that.
    const section = settingsSections.find((s) => s.id === current)!;
    const choose = (id: string) => {
      // Works on a copy, so other query parameters are kept and the object from the hook is not
      // changed in place.
      const next = new URLSearchParams(params);
      next.set('tab', id);
      // Replaces the history entry, so Back leaves Settings instead of stepping through each
      // section that was opened.
      setParams(next, { replace: true });
    };
    return (
      <>
        <PageHeader title="Settings" showBack />
        <div className="mv-settings-panes">
          <nav className="mv-settings-menu" aria-label="Account settings">
            <h2 className="mv-settings-menu-title">Account Settings</h2>
            <ul>
              {settingsSections.map((s) => (
                <li key={s.id}>
                  <button
                    type="button"
                    className={s.id === current ? 'mv-settings-menu-item active' : 'mv-settings-menu-item'}
                    aria-current={s.id === current ? 'page' : undefined}
                    onClick={() => choose(s.id)}
                  >
                    <span aria-hidden="true">{icons[s.id]}</span>
                    {s.label}
                  </button>
                </li>
              ))}
            </ul>
          </nav>
          <section className="mv-settings-pane" id={sectionElementId(current)} aria-labelledby="settings-pane-title">
            <h2 id="settings-pane-title" className="mv-settings-heading">
              {section.label}
            </h2>
            <SectionBody id={current} />
            {current === 'help' && <AboutCard />}
          </section>
        </div>
      </>
    );
  }

  // The phone mounts all sections at once, so their state lasts while the user scrolls. Each block
  // takes its id from sectionElementId, the same function the scroll effect uses to find its
  // target.
  return (
    <>
      <PageHeader title="Settings" showBack />
      <div className="mv-settings-page">
        {settingsSections.map((s) => (
          <section key={s.id} id={sectionElementId(s.id)} className="mv-settings-section" aria-labelledby={`${sectionElementId(s.id)}-title`}>
            <h2 id={`${sectionElementId(s.id)}-title`} className="mv-settings-heading">
              <span aria-hidden="true">{icons[s.id]}</span> {s.phoneHeading ?? s.label}
            </h2>
            <SectionBody id={s.id} />
          </section>
        ))}
        <AboutCard />
      </div>
    </>
  );
}
