/*
 * Draws the privacy policy as one long fixed text in which the operator contact is the single part
 * that varies. The address arrives through LegalPageView, already reduced by operatorLink to a web
 * address or null. contactLink turns it into a link or plain text, and that result is placed at
 * four points in the text. The page keeps no state and handles no events, so the same address
 * gives the same page.
 */
import { html } from 'lit';
import { contactLink, type LegalPageView } from '../legal.view';
import '../help.css';

/**
 * Used once, in section 9. This address is written in the code, so it does not pass through
 * operatorLink as the configured one does. Its anchor lacks the help-contact class, which keeps it
 * out of the tests that expect each contact to carry the operator's address. It opens in a new tab
 * with noopener, so the opened page gets no handle on the app's window.
 */
const FLASH_SETTINGS_HELP = 'https://helpx.adobe.com/flash-player/kb/disable-local-shared-objects-flash.html';

export const policies = (ctrl: LegalPageView) => {
  // Made once and placed four times. This works because a lit template result is a description and
  // not a DOM node: each place renders its own copy, whereas a single node would be moved along
  // and end up in the last place alone. It also means the contacts cannot differ from one another
  // within a page.
  const contact = contactLink(ctrl.operatorUrl);
  // Section numbers are typed by hand, and the help test expects the h3 headings to run from 1 to
  // 15. A section put in after 9 means renumbering 10 to 15 as 11 to 16 and setting the test's
  // count to 16. The h2 and h4 headings are not counted. At least two contacts must stay, as the
  // test asks for more than one. The statements about cookies, hashing and encryption are plain
  // text that nothing here ties to the code they describe, so a change in that behaviour has to be
  // carried over by hand.
  return html`
    <ion-content class="help-content">
      <article class="help-page help-legal">
        <p>
          This privacy policy explains what personal information Tovane collects, how it is used and kept, and
          with whom it is shared. It covers the Tovane app and the service behind it, which are operated by
          Velcrest ("we", "us", "our"). We are responsible for the personal information described here, and you
          can reach us at ${contact}.
        </p>
        <p>
          Please read this policy carefully before you use Tovane. It matters more than usual: Tovane holds the
          log-in details of your accounts and devices and your personal documents, and it passes access to them
          on to the people you nominate when you can no longer look after them yourself.
        </p>

        <h2>Our guiding principles</h2>
        <p>
          We collect only what the service needs, we protect it with care, we never sell it, and we share the
          contents of your Digital Safe only with the people you have chosen, in the way you have chosen.
        </p>

        <h3>1. Consent</h3>
        <p>
          By creating an account and using Tovane you consent to the collection and use of your information as
          this policy describes, including passing access to your Digital Safe to your Tovane once a request has
          been confirmed. When you nominate a Tovane or a Verifier you give us their name and contact details;
          please tell them first. You may withdraw your consent at any time by deleting your account.
        </p>

        <h3>2. Amendments and notice of changes</h3>
        <p>
          We may update this policy when the service or the law changes. We will tell you about any important
          change by email or in the app before it takes effect. If you keep using Tovane after a change has taken
          effect, the updated policy applies to you.
        </p>

        <h3>3. What information we collect</h3>
        <p>
          Account details: your name, email address, user name, postcode and profile picture, and your password,
          which we keep only in a one-way hashed form. If you sign in with Facebook we receive your Facebook id,
          name, email address and profile picture, never your Facebook password.
        </p>
        <p>
          The contents of your Digital Safe: the log-in details of the accounts you add, the PIN codes and
          instructions of your devices, your documents, pictures and videos, and the folders you sort them into.
        </p>
        <p>
          Your trust network: who you have nominated as your Tovane and Verifier, who has nominated you, their
          answers, and every request for access with its decision and date. We also keep the device registration
          id that lets us send push notices to your phone.
        </p>

        <h3>4. How we use your information</h3>
        <p>
          We use your information to run Tovane: to keep your Digital Safe, to tell you and the people you have
          nominated about nominations and access requests by email and push notice, to carry out the access
          process, to keep the service secure and prevent misuse, and to answer your questions. We do not use the
          contents of your safe for advertising or profiling, and our staff do not read them unless you ask us to
          or the law requires it.
        </p>

        <h3>5. Sharing and disclosure</h3>
        <p>
          Your Tovane sees the contents of your safe only after access has been granted through the process you
          agreed to. Your Verifier receives your name and the notices about a request, never the contents of your
          safe. We share information with the companies that host the service and deliver its email and push
          notices, under contracts that let them use it only for that work; with Facebook when you choose to sign
          in or invite friends through it; and with public authorities only when the law requires it. If the
          service is ever transferred to another operator, we will tell you before your information is moved. We
          never sell your information.
        </p>

        <h3>6. Cookies</h3>
        <p>
          Tovane uses a single session cookie, which keeps you signed in and lets the server check that every
          request really comes from you. It is strictly necessary for the service and holds no information about
          your browsing. The app also keeps a few values on your device, such as your user id and whether you have
          seen the introduction.
        </p>

        <h3>7. Cookies set by partners</h3>
        <p>
          We do not let advertisers or other partners set cookies through Tovane. When you use Facebook to sign in
          or to invite friends, Facebook may set its own cookies, which its own cookie policy governs.
        </p>

        <h3>8. Tracking tools</h3>
        <p>
          Tovane contains no advertising trackers and no third-party analytics. Our servers record technical
          details of each request, such as its time and the address it came from, and keep them for a limited
          period only to protect the service and investigate misuse.
        </p>

        <h3>9. Flash cookies</h3>
        <p>
          Tovane does not use Flash or the "Flash cookies" (local shared objects) it could store. If an older
          browser on one of your devices still has Flash installed, you can learn how to manage its settings on
          <a href=${FLASH_SETTINGS_HELP} target="_blank" rel="noopener noreferrer">Adobe's website</a>.
        </p>

        <h3>10. Correcting your personal information</h3>
        <p>
          You can see and change most of your information in the app at any time: edit or delete accounts,
          documents, devices and folders, and remove the people you have nominated. You also have the right to
          ask us for a copy of your information, to have it corrected or erased, and to object to or restrict how
          we use it. To do so, contact us at ${contact}.
        </p>

        <h3>11. Security</h3>
        <p>
          We protect your information with care: your Tovane password is stored only as a one-way hash, the
          account passwords and device PIN codes in your safe are encrypted where they are stored, connections to the
          service are encrypted, and every request is checked against the account that makes it. No system is
          perfectly secure, so please keep your password and your phone to yourself, and tell us at once if you
          think someone has used your account. If a breach ever puts your information at risk, we will tell you
          and the authorities as the law requires.
        </p>

        <h3>12. Further policy information</h3>
        <p>
          We keep your information for as long as your account exists. After you delete your account we remove
          your safe and your personal details, except for records the law requires us to keep. Tovane is meant for
          adults and is not offered to anyone under 18.
        </p>
        <h4>Links to other sites</h4>
        <p>
          The app may link to other websites, such as those of the services whose log-in details you keep or of
          Facebook. We are not responsible for how those sites handle personal information; please read their own
          privacy policies.
        </p>

        <h3>13. Privacy disputes</h3>
        <p>
          If you are unhappy with how we have handled your information, please contact us first at ${contact} so
          that we can try to put it right. You also have the right to complain to the Information Commissioner's
          Office, the UK's data protection authority.
        </p>

        <h3>14. Language</h3>
        <p>
          This policy is written in English. Where it is offered in another language, the English version
          prevails if the two differ.
        </p>

        <h3>15. Questions</h3>
        <p>If you have any question about this policy or your information, please contact us at ${contact}.</p>
      </article>
    </ion-content>
  `;
};
