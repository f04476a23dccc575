/*
 * Holds the wording, icons and colours of the iPhone protection guide as plain data, apart from
 * the components that draw it. The methods come from a function because one step quotes a support
 * address known at run time, while the questions are a constant. Array order is display order for
 * methods, steps and questions alike. Titles and questions also serve as React keys in the screen,
 * so they carry identity as well as text.
 */
import Apple from '@mui/icons-material/Apple';
import Backup from '@mui/icons-material/Backup';
import Block from '@mui/icons-material/Block';
import Business from '@mui/icons-material/Business';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Computer from '@mui/icons-material/Computer';
import Download from '@mui/icons-material/Download';
import Email from '@mui/icons-material/Email';
import Extension from '@mui/icons-material/Extension';
import Lock from '@mui/icons-material/Lock';
import PhonelinkSetup from '@mui/icons-material/PhonelinkSetup';
import Restore from '@mui/icons-material/Restore';
import Settings from '@mui/icons-material/Settings';
import Timer from '@mui/icons-material/Timer';
import Tune from '@mui/icons-material/Tune';
import Usb from '@mui/icons-material/Usb';
import VerifiedUser from '@mui/icons-material/VerifiedUser';
import type { ReactElement } from 'react';
import { Palette } from '@ombrelin/core/theme/palette';

// The method cards and the questions are English in every language.

export interface GuideStep {
  /**
   * Given without a colour of its own: a Material icon fills with the current text colour, so it
   * takes the shade that the step row sets around it from the method's accent.
   */
  readonly icon: ReactElement;
  /**
   * Must be unique within its method, because the card uses it as the React key of the row.
   */
  readonly title: string;
  /**
   * Rendered as a plain text node, so markup would show up literally and a web address in it
   * appears as text, not as a link.
   */
  readonly text: string;
}

/**
 * One card of the guide. The closed card already shows the icon, title, badge and description; the
 * steps appear once it is opened.
 */
export interface GuideMethod {
  /**
   * Must differ between methods. It is the card's React key, so renaming it at run time would
   * remount the card and close it.
   */
  readonly title: string;
  readonly badge: string;
  /**
   * Has to be a six-digit hex colour, since the card appends two alpha digits to it for the icon
   * tile and the badge. The same value colours the step discs and connectors.
   */
  readonly accent: string;
  readonly icon: ReactElement;
  readonly description: string;
  /**
   * The position gives each step its number and decides which one is last, so inserting a step
   * renumbers those after it without further edits. A number written into a step's text would not
   * follow.
   */
  readonly steps: readonly GuideStep[];
}

/** Where schools set up the managed devices; a page of the device-management vendor. */
const JAMF_SCHOOL_URL = 'https://www.jamf.com/products/jamf-school/';

/**
 * The argument goes unchecked into one sentence, the last step of the third method; everything
 * else in the result is fixed. Each call creates new arrays and icon elements, so callers should
 * compare methods by title and not by reference.
 */
export function guideMethods(supportEmail: string): readonly GuideMethod[] {
  // The first entry is the one whose title recommends it, so it should stay at the top. Strings
  // holding an apostrophe use double quotes, and the two that insert a value are template
  // literals.
  return [
    {
      title: 'Screen Time (recommended)',
      badge: 'Free · 2 minutes',
      accent: Palette.accent.blue,
      icon: <Timer />,
      description:
        'Built into iOS: prevents app deletion, blocks purchases and limits usage, protected by a parental PIN code.',
      steps: [
        {
          icon: <Settings />,
          title: 'Open Settings',
          text: "On your child's iPhone, open Settings.",
        },
        {
          icon: <Timer />,
          title: 'Screen Time',
          text: 'Open Screen Time and turn it on if it is off.',
        },
        {
          icon: <Lock />,
          title: 'Set a Screen Time passcode',
          text: 'Choose "Use Screen Time Passcode" and enter a PIN your child does not know.',
        },
        {
          icon: <Tune />,
          title: 'Content & Privacy Restrictions',
          text: 'Turn Content & Privacy Restrictions on.',
        },
        {
          icon: <Block />,
          title: 'Block app deletion',
          text: "Under iTunes & App Store Purchases → Deleting Apps, choose Don't Allow.",
        },
        {
          icon: <CheckCircle />,
          title: 'Verification',
          text: "Long-press Kestrova's icon on the home screen: Delete App must be gone or greyed out.",
        },
      ],
    },
    {
      title: 'Apple Configurator 2',
      badge: 'Free · Mac required',
      accent: Palette.accent.orangeBurnt,
      icon: <Computer />,
      description:
        'Puts the iPhone in "Supervised" mode, the highest level of control Apple offers, and unlocks all of Kestrova\'s iOS features.',
      steps: [
        {
          icon: <Download />,
          title: 'Install Apple Configurator 2',
          text: 'Install it on a Mac from the Mac App Store (free).',
        },
        {
          icon: <Usb />,
          title: 'Connect the iPhone',
          text: "Connect your child's iPhone to the Mac with a USB cable and trust the computer if asked.",
        },
        {
          icon: <PhonelinkSetup />,
          title: 'Prepare the device',
          text: 'In Configurator, right-click the device, choose Prepare, then Manual Supervision, and follow the wizard.',
        },
        {
          icon: <Backup />,
          title: 'Prior iCloud backup',
          text: 'Important: supervision erases the device. Make an iCloud backup first (Settings → [Name] → iCloud → iCloud Backup).',
        },
        {
          icon: <Restore />,
          title: 'Restore the backup',
          text: 'Restore the iCloud backup at the first start after supervision.',
        },
        {
          icon: <VerifiedUser />,
          title: 'Result',
          text: 'The lock screen shows that the iPhone is supervised and managed by you; Kestrova detects supervision by itself.',
        },
      ],
    },
    {
      title: 'Enterprise MDM (Schools)',
      badge: 'Jamf / Intune · Paid',
      accent: Palette.accent.purple,
      icon: <Business />,
      description:
        'For schools: central management of hundreds of devices; Kestrova integrates through the MDM profile.',
      steps: [
        {
          icon: <Apple />,
          title: 'Jamf School (recommended)',
          text: `Open an account at ${JAMF_SCHOOL_URL} (about $2 per month per device).`,
        },
        {
          icon: <Tune />,
          title: 'Create a configuration profile',
          text: 'In the Jamf console, create a profile with the restrictions you want (App Store block, Safari, and so on).',
        },
        {
          icon: <Email />,
          title: 'Enrol devices',
          text: 'Send an enrolment link to the devices by e-mail, or use Apple School Manager for automatic enrolment.',
        },
        {
          icon: <Extension />,
          title: 'Kestrova integration',
          text: `Write to ${supportEmail} to set up the MDM integration and turn on the advanced supervision features.`,
        },
      ],
    },
  ];
}

/**
 * The question is the React key of its entry and has to be unique. The passcode answer rests on
 * the same condition as the passcode step of the first method, a PIN the child does not know, so a
 * change to one wording should be checked against the other.
 */
export const GUIDE_FAQ: readonly { readonly question: string; readonly answer: string }[] = [
  {
    question: 'Can my child disable Screen Time?',
    answer:
      'No, as long as the Screen Time passcode differs from the iPhone passcode: without it your child cannot reach the Screen Time settings.',
  },
  {
    question: 'Does supervision erase data?',
    answer:
      'Yes. Apple Configurator 2 erases the device to enable supervision. Always make a full iCloud backup first.',
  },
  {
    question: 'Does Kestrova work without supervision?',
    answer: 'Yes. Supervision only adds protection against uninstallation and further controls.',
  },
  {
    question: 'What happens if the child changes phone?',
    answer:
      "Set Screen Time up again on the new device. Kestrova's rules are stored in your account and follow automatically.",
  },
];
