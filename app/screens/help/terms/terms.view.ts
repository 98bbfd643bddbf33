/*
 * Renders the full terms of service as one static lit template. The only value taken from the
 * controller is the operator's URL, which is turned into a contact link and placed wherever the
 * text asks the reader to get in touch. Everything else is fixed wording, so lit parses it once
 * and later renders revisit only the link positions. The page has no handlers and changes no
 * state.
 */
import { html } from 'lit';
import { contactLink, type LegalPageView } from '../legal.view';
import '../help.css';

/**
 * Some rules are stated in more than one place, and an edit to one has to reach the others. The UK
 * postcode condition stands in section 1 and again under Availability in section 3. Notice by
 * email appears under Amendments and in section 10. The privacy policy is referred to in the
 * introduction, in section 4 and in section 9, and the trademarks are covered twice within section
 * 6. The age, postcode and content rules are wording only here: this template checks none of them.
 */
export const terms = (ctrl: LegalPageView) => {
  // Built once per render and used three times: for reporting misuse in section 2, for closing an
  // account in section 5 and for questions in section 10. This relies on the result being
  // something lit can render in several positions. A single DOM node would be moved from one to
  // the next and show only in the last.
  const contact = contactLink(ctrl.operatorUrl);
  // The section numbers are typed by hand and the text refers to them, so the headings cannot be
  // reordered on their own. Section 3 is "subject to section 8", and section 5 lists 4, 6, 7, 8
  // and 10 as surviving the end of an account. For example, a new section put in after 5 would
  // turn that list into 4, 7, 8, 9 and 11, and the reference in section 3 into section 9.
  return html`
    <ion-content class="help-content">
      <article class="help-page help-legal">
        <p>
          These terms of service are an agreement between you and Velcrest ("we", "us", "our"), the operator of
          Tovane. They govern your use of the Tovane app and of the service behind it.
        </p>

        <h3>Amendments</h3>
        <p>
          We may change these terms when the service or the law changes. We will tell you about any important
          change by email or in the app before it takes effect. If you do not accept a change, stop using Tovane
          and delete your account; if you keep using Tovane after the change has taken effect, you accept it.
        </p>

        <p class="help-strong"><strong>Please read all of these terms carefully before you use Tovane.</strong></p>

        <p>
          By downloading, installing, registering for or using Tovane you agree to be bound by these terms and by
          our privacy policy. If you do not agree, please do not use Tovane.
        </p>

        <h3>1. Registration and scope of the service</h3>
        <p>
          To use Tovane you must be at least 18 years old, live at a UK postcode, give us true and complete
          details when you register, and keep your password secret. Each account is for one person only.
        </p>
        <p>
          Tovane lets you keep the log-in details of your online accounts, the PIN codes and instructions of your
          devices and your documents in a Digital Safe, and nominate a Tovane, who may one day take control of
          them, and a Verifier, who confirms that access may be given. When your Tovane asks for access, we email
          you and your Verifier; if you do not stop the request in time and your Verifier confirms it, your Tovane
          gets access to everything in your safe. We do not check for ourselves whether you have died or lost
          capacity: we act on the process described here, so choose the people you nominate with care.
        </p>
        <p>
          A Digital Will kept in Tovane records your wishes for your online accounts. It is not a legal will and
          does not replace one; please take legal advice about your estate.
        </p>
        <h4>Sharing functions and other sites</h4>
        <p>
          You may invite people to Tovane by email or through Facebook; your use of Facebook is governed by its
          own terms. Many online services have their own rules about letting another person use an account.
          Before you store an account's log-in details for your Tovane, check that its terms allow it; Tovane
          gives no one any right under another service's terms.
        </p>
        <h4>Partners</h4>
        <p>
          We rely on partners to host the service and to deliver its email and push notices. We are not
          responsible for services that third parties provide to you directly, such as Facebook or an app store.
        </p>
        <h4>Content</h4>
        <p>
          You are responsible for what you keep in your safe and must have the right to keep it. Tovane is meant
          for social media and other online accounts: do not store the passwords, PINs or security details of
          bank, savings or other financial accounts.
        </p>

        <h3>2. Prohibited acts</h3>
        <h4>Prohibition</h4>
        <p>
          You must not use Tovane for anything unlawful; try to reach another user's safe or any part of the
          service you have not been given access to; pretend to be someone else or nominate anyone without their
          knowledge; store unlawful content; upload malicious software; disrupt, overload, copy or take apart the
          service; or collect other users' information.
        </p>
        <h4>Sanctions</h4>
        <p>
          If you break these rules we may remove content, suspend or close your account, and report the matter to
          the authorities where the law requires or allows it.
        </p>
        <h4>Contact</h4>
        <p>If you notice misuse of Tovane or of your account, please tell us straight away at ${contact}.</p>

        <h3>3. Service interruptions</h3>
        <h4>Interruptions</h4>
        <p>
          Tovane may sometimes be unavailable for maintenance, updates or reasons beyond our control. We try to
          keep such breaks short and to announce planned ones in advance.
        </p>
        <h4>No liability</h4>
        <p>
          Subject to section 8, we are not liable for losses caused by a break in the service, provided we have
          taken reasonable care.
        </p>
        <h4>System requirements</h4>
        <p>
          You need a compatible phone with a supported operating system and an internet connection. Your mobile
          operator's charges for data apply.
        </p>
        <h4>Availability</h4>
        <p>
          Tovane is offered for now only to users with a UK postcode. We may change or withdraw features, and will
          give you reasonable notice of any change that affects how you use the service.
        </p>

        <h3>4. Security is your responsibility too</h3>
        <h4>No guarantee</h4>
        <p>
          We protect your information with care, as our privacy policy describes, but no system is perfectly
          secure and we cannot guarantee that it can never be reached by others. Keep your password and your
          phone to yourself, lock your phone, and keep the details in your safe up to date. Remember that a Tovane
          who has been given access can see everything in your safe.
        </p>
        <h4>Disclaimer and indemnity</h4>
        <p>
          We are not responsible for what your Tovane, or anyone you give your password to, does with the
          information in your safe. You agree to compensate us for claims and costs that arise because you have
          broken these terms or stored content you had no right to store.
        </p>

        <h3>5. Cancelling and ending an account</h3>
        <h4>Termination by the operator</h4>
        <p>
          We may suspend or close your account if you seriously or repeatedly break these terms, or if the law
          requires it. Where we can, we will tell you first and give you the chance to save a copy of your
          information.
        </p>
        <h4>Obligations that survive</h4>
        <p>Sections 4, 6, 7, 8 and 10 continue to apply after your account has ended.</p>
        <h4>Uninstalling</h4>
        <p>
          Removing the app from your phone does not delete your account or your safe, and your Tovane and
          Verifier keep their roles. To close your account, contact us at ${contact}, and let the people you
          nominated know.
        </p>

        <h3>6. Intellectual property</h3>
        <h4>Grant of licence</h4>
        <p>
          We give you a personal, non-exclusive, non-transferable licence, which we may withdraw, to use the
          Tovane app on devices you own or control, in line with these terms.
        </p>
        <h4>Reservation of rights</h4>
        <p>All rights in the app and the service that these terms do not expressly give you are reserved.</p>
        <h4>Trademarks</h4>
        <p>The name Tovane and the Tovane logo are trademarks of the operator.</p>
        <h4>Ownership of content</h4>
        <p>
          What you keep in your safe remains yours. You allow us to store, copy and send it only as far as we need
          to run the service and to pass it on to the people you have nominated, as you have instructed.
        </p>
        <h4>No licence</h4>
        <p>Nothing in these terms gives you any right to use our name, logo or other trademarks.</p>
        <h4>Feedback</h4>
        <p>If you send us ideas or suggestions, we may use them freely and without payment.</p>

        <h3>7. Disclaimers</h3>
        <h4>The service as it is</h4>
        <p>
          Tovane is offered as it is and as available, without any promise that it will meet every need or be
          free of errors.
        </p>
        <h4>Warranty disclaimer</h4>
        <p>
          As far as the law allows, we give no warranties beyond those written in these terms. Nothing here
          affects your statutory rights as a consumer.
        </p>
        <h4>Your information</h4>
        <p>
          We do not check the details you store. If a password changes or an account closes, update your safe, or
          your Tovane may find the details out of date when they need them.
        </p>
        <h4>Content from others</h4>
        <p>
          We are not responsible for content that other users share with you, such as the safe of someone who has
          nominated you as their Tovane.
        </p>

        <h3>8. Limitation of liability and indemnity</h3>
        <p>
          Nothing in these terms limits our liability for death or personal injury caused by our negligence, for
          fraud, or for anything else the law does not allow us to limit. Otherwise we are not liable for losses
          that were not foreseeable when you agreed to these terms, nor for business losses, and our total
          liability to you is limited to the amount you have paid us in the twelve months before the claim. You
          agree to compensate us for losses caused by your breach of these terms.
        </p>

        <h3>9. Privacy policy</h3>
        <p>
          How we collect, use and protect your personal information is described in our privacy policy, which
          forms part of these terms and which you can read in the app at any time.
        </p>

        <h3>10. General terms</h3>
        <h4>No partnership</h4>
        <p>These terms create no partnership, employment or agency between you and us.</p>
        <h4>Impossibility of performance</h4>
        <p>We are not responsible for delays or failures caused by events beyond our reasonable control.</p>
        <h4>Notice by email</h4>
        <p>
          We may send you notices under these terms to the email address of your account, so please keep it up to
          date.
        </p>
        <h4>Severability</h4>
        <p>If a court finds any part of these terms unenforceable, the rest remains in force.</p>
        <h4>Governing law</h4>
        <p>
          These terms are governed by the law of England and Wales, and the courts of England and Wales have
          jurisdiction. If you live in Scotland or Northern Ireland, you may also bring proceedings in your own
          courts.
        </p>
        <h4>Questions</h4>
        <p>If you have any question about these terms, please contact us at ${contact}.</p>
        <h4>Language</h4>
        <p>
          These terms are written in English. Where they are offered in another language, the English version
          prevails if the two differ.
        </p>

        <h3>11. Use of aggregate data</h3>
        <p>
          We may compile anonymous statistics about how Tovane is used, such as the number of users or of folders
          created. These statistics never include the contents of any safe and cannot identify you.
        </p>
      </article>
    </ion-content>
  `;
};
