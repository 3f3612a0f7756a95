// The complete English catalogue. Texts are shown exactly as written here,
// odd spellings and trailing blanks included: screens and tests rely on them.
const en = {
  awesome: 'Awesome!',
  loading: 'Loading',
  or: 'Or',
  ok: 'Ok',
  yes: 'Yes',
  no: 'No',
  close: 'Close',
  save: 'Save',
  cancel: 'Cancel',
  confirm: 'Confirm',
  submit: 'Submit',
  remove: 'Remove',
  next: 'Next',
  skip: 'Skip',
  finish: 'Finish',
  input_here: 'Input here',
  name_placeholder: 'Enter your name',
  email_placeholder: 'Enter your email',
  password_placeholder: 'Enter your password',
  password_again_placeholder: 'Enter your password again',
  unexpected_error: 'Unexpected error happened, try again',
  join: 'Join',
  history: 'History',
  cards: 'Cards',
  settings: {
    logout: 'Logout',
    feedback: 'Give us feedback',
    delete_account: 'Delete account',
    send_email: 'Send email',
    are_you_sure_you_want_to_delete_account: 'Are you sure you want to delete your account?',
    cannot_send_email: 'Cannot send email from your device, feel free to reach out manually to %{email}',
    support_email_subject: 'App feedback',
    send_your_feedback:
      'If you want to tell us what you think about the app, submit a bug report or simply talk to us, you are very welcome to write it below',
    feedback_thanks: 'Thanks for your feedback, we will read it soon :)',
  },
  partner: {
    section_title: 'Your partner',
    invite_title: 'Invite your partner',
    invite_text: 'Your partner joins your couple with this code. Send it to them, or let them type it in.',
    code_label: 'Invitation code',
    copy: 'Copy code',
    copied: 'Code copied',
    copy_failed: 'The code could not be copied, write it down instead',
    share: 'Share invitation',
    share_text:
      'Join me on Kavoru! Our invitation code is %{code}. Open a link below, or type the code on "Join your partner".',
    share_copied: 'Invitation copied: paste it in a message to your partner',
    skip: 'Skip for now',
    join_link: 'I have a code from my partner',
    join_title: 'Join your partner',
    join_text:
      "Type the six characters of your partner's code. Your partner's cards and history become yours together.",
    join_placeholder: 'ABC 123',
    join_button: 'Join',
    joining: 'Joining',
    joined_with: 'Linked with %{name}',
    linked_since: 'Linked since %{date}',
    unlink: 'Unlink from partner',
    unlink_title: 'Unlink from %{name}?',
    unlink_message:
      'You get a couple of your own with a new invitation code. The shared cards and history stay with %{name}. Your diary and your answers stay yours. Reminders of the shared cards are cancelled on this phone.',
    unlink_confirm: 'Unlink',
    unlink_failed_offline: 'You are offline. Connect to the internet and try again.',
    sign_in_first: 'Create your account or log in first. Then you confirm joining your partner.',
    create_account: 'Create account',
    log_in: 'Login',
    notify: 'Notify me about my partner',
    errors: {
      unknown_code: 'No couple has this code. Check it with your partner.',
      couple_full: 'This couple already has two partners.',
      own_code: 'This is your own code. Ask your partner for theirs.',
      has_partner: 'You already have a partner. Unlink in the settings before joining another couple.',
      too_many_attempts: 'Too many attempts. Try again in %{minutes} minutes.',
      too_many_attempts_minute: 'Too many attempts. Try again in a minute.',
      too_many_attempts_later: 'Too many attempts. Try again later.',
      offline: 'You are offline. Connect to the internet and try again.',
      failed: 'The join did not go through. Try again.',
    },
  },
  export: {
    row: 'Export my data',
    confirm_title: 'Export my data?',
    confirm_message: 'Everything Kavoru keeps about you is saved in one file that you keep.',
    confirm: 'Export',
    too_many: 'You exported your data a short while ago. Try again in %{minutes} minutes.',
    offline: 'You are offline. Connect to the internet and try again.',
  },
  notifications: {
    date_soon: "Your date is soon, don't forget to about the questions",
    schedule_date: 'Please, schedule when you will have the date with your partner',
  },
  welcome: {
    title: 'Get to know\nyour partner better',
    pretext: 'Use Kavoru app to learn common ground and build meaningful communication',
    check_email_for_login_link: 'The login link was sent to your email',
    button: {
      default: 'Get started',
    },
    login: {
      pretext: 'Already have an account?',
      link: 'Login here',
    },
  },
  pre_placement: {
    title: "Hey %{name}, let's get started",
    pretext: 'First, we want to ask you a few questions about your relationship to personalize the program',
  },
  how_we_work: {
    title: 'How it works?',
    content_1: '•  For every date you choose a card with a question to discuss and an action to do together.',
    content_2: '•  The questions and actions cover many topics and become deeper and harder over time.',
    content_3: '•  Some of them are hard and some are easy, and the hard ones are the ones that matter most.',
    content_4:
      '•  After the date we send you a self-reflection question and ask for your feedback to personalize the next cards.',
    content_5:
      '•  Every week an AI creates a personalized card for you. It gets better when you keep the diary, give detailed feedback and use the app regularly.',
    content_6: 'The program guides you towards an honest and supportive relationship with better communication.',
    accept_title: 'I have read and understood the technique',
  },
  login: {
    user_does_not_exist_error: 'User with email %{email} does not exist in the system',
    title: 'Login',
    check_email_for_login_link: 'The login link was sent to your email',
    button: {
      default: 'Continue ',
    },
    register: {
      pretext: "Don't have an account?",
      link: 'Start here',
    },
    forgot_password: {
      link: 'Forgot password?',
    },
  },
  oauth: {
    pretext: 'Or continue with',
    button: {
      google: 'Sign in with Google',
      apple: 'Sign in with Apple',
    },
    unavailable: {
      google: 'Google sign-in is not available on this server',
      apple: 'Apple sign-in is not available on this server',
    },
  },
  register: {
    title: "Let's create your account",
    results: 'Results',
    check_email_for_confirmation: 'The confirmation link has been sent to your email',
    passwords_are_not_the_same: 'Passwords are not the same',
    register_button: {
      default: 'Create',
    },
    continue_with_email: {
      default: 'Continue with email',
    },
    login: {
      pretext: 'Already have an account?',
      link: 'Login here',
    },
    questions: {
      dating_length: {
        title: 'Going out for',
        answers: {
          '1-4-weeks': '1-4 weeks',
          '1-3-months': '1-3 months',
          '3-12-months': '3-12 months',
          '12-more-months': '12+ months',
        },
      },
      open: {
        title: 'Level of openness',
        answers: {
          'open-0': 'Cannot open up yet',
          'open-1': 'Can discuss general topics',
          'open-2': 'Can discuss hard topics',
          'open-3': 'Can discuss everything',
          'open-4': 'Partner is more open for now',
          'open-5': 'I am more open for now',
        },
      },
      well_covered: {
        title: 'Well-covered topics',
      },
      to_cover: {
        title: 'Topics to cover',
      },
      topics: {
        'relationship-image': 'Relationship image',
        time: 'Time',
        values: 'Values',
        commitment: 'Commitment',
        past: 'Past',
        emotions: 'Emotions',
        conflict: 'Conflict',
      },
    },
  },
  email_confirmed: {
    content: 'Email has been successfully confirmed, redirecting...',
  },
  forgot_password: {
    title: 'Reset password',
    email_sent: 'Check your email to reset the password',
    button: {
      default: 'Send email',
    },
  },
  set: {
    reflection: {
      title: 'Question to relection on:',
    },
    out_of_completed: '%{completed}/%{outOf} cards',
    accept: 'Accept',
    more_details: 'Click on the card to get details ↑↓',
    skip_alert: 'Do you want to remove the card?',
    skip_alert_details: 'You can only remove 3 cards in a deck',
    reminder: {
      title: 'Reminder',
      content:
        'Set when you will have the next date with your partner and you have enough time to discuss the card, and we will remind you about it before',
      no_date_yet_checkbox: 'We don’t have a specific time yet',
      next_button: 'Continue',
      notification_access: '*We will ask you for the notification access to remind you more effectively',
      notification_access_no_date: '*We will ask you for the notification access to remind you to set the date later',
      partner_already_accepted: 'Your partner has already chosen a card for your next date, here it is',
    },
    history: {
      title: 'Cards you have discussed',
      card_button_title: 'How it went',
      no_sets_completed: 'No cards completed yet',
      meeting_on: 'You date was on:',
      no_discussion_description: "You didn't write how your conversation went",
      discussion_description_title: 'How did your conversation go?',
      discuss_next: 'What did you want to discuss next?',
      add_reflection: 'Add my reflection',
      partner_conversation: '%{name} wrote:',
      partner_no_discussion_description: "%{name} didn't write how your conversation went",
      partner_fallback_name: 'Your partner',
    },
    new: {
      title: 'Choose a card for the next date',
      ai_title: 'Choose an AI card for the next date',
      unavailable_card_title: 'Complete any previous card to unlock',
      questions: {
        title: 'To discuss with your partner',
      },
      actions: {
        title: 'To do with your partner',
      },
      no_new_set: "Unfortunately, we don't have more cards at the moment, but we are on it, stay tunned",
    },
    chosen: {
      title: 'Card for the next date',
      click_tips: 'Click on the action or question \nto get more details',
      date_is_not_set: 'Not set',
      next_date_is: 'Your meeting is on',
      questions: {
        title: 'Discuss this with your partner',
      },
      actions: {
        title: 'Do this with your partner',
      },
      button: {
        title: 'We completed the card',
        disable_before_meeting_set: '* To unlock the button, set when your meeting will happen',
        disable_before_meeting_happened: '* The button will unlock after your date',
        set_created_too_recently: '* You accepted the card just recently, the button will unlock in 10 minutes',
      },
      button_disabled_tip_date_set: "We've done the set",
      button_disabled_tip_no_date_set: 'The button wil be available after you set the date',
      change_meeting_date: {
        title: 'When is your date?',
      },
      finish: {
        finish_title: 'Thanks, the feedback helped us to adapt the next set for you',
        diary: 'To enable AI personalization, write more about your day in the relationship diary',
        diary_button: 'Go to diary',
      },
    },
    ai_generated: {
      title: 'Generated by Artificial Intelligence',
      content:
        'AI tailored this card for you based on the information about your relationship. You will get 1 such card every week',
    },
    ai_personalization: {
      title: 'Get deeper personalization',
      content:
        'The more you tell us, the better the AI cards fit you: keep a daily relationship diary and describe how your conversation went in the card feedback',
    },
    get_more_ai_cards: 'Get more AI cards',
    importance: {
      title: 'Importance',
    },
    tips: {
      title: 'Tips',
    },
    instruction: {
      title: 'Instruction',
    },
  },
  waitlist: {
    title: 'Join our premium waitlist',
    content: 'As a premium user, you will get a new AI generated card after every card your complete',
    already_joined: 'You are already on the waitlist',
    joined_successfully: "Hoorah, you're on the waitlist",
    we_will_get_back_to_you: 'As soon as we launch the premium, we will reach you',
  },
  diary: {
    title: 'Diary',
    ai_motivation_title: 'Keeping you diary significantly improves the ai card personalization',
    add_button: 'Add entry',
    new: {
      title: "Today's entry",
      type: {
        title: 'How do you want to write?',
        freewriting: 'Freewriting',
        questions: 'Ask me questions',
      },
      questions: {
        feel: 'How did I feel recently, and how did my partner contribute to my emotions?',
        feel_summary: '**My feelings recently:**',
        learnt: 'What have I learnt about my partner or our relationship?',
        learnt_summary: '**Things I have learnt about my partner or relationship recently:**',
        challenges: 'What challenges have we faced in our relationship, and how have we overcome them?',
        challenges_summary: '**Our challenges recently:**',
      },
      freewriting: 'What has happened in your relationship recently? Describe in at least few sentences',
    },
  },
  notification: {
    diary: {
      title: 'Write your diary',
      body: 'What has happened in your relationship recently?',
    },
  },
  connection: {
    offline: 'offline',
    waiting_to_sync: 'waiting to sync',
    you_are_offline: 'you are offline',
    unreachable: "can't reach Kavoru",
    retry: 'Retry',
    refresh: 'Refresh',
  },
};

/**
 * Lookups in another locale end here, so a key this table lacks as well comes back as the key
 * itself. The same object gives the type TranslationKey: renaming a text makes each translate call
 * that names the old path a type error, while a key built for translateDynamic fails only on
 * screen. Paths are split at dots, so a key name may hold hyphens ('1-4-weeks') but no dot.
 * Turning a text into a group changes its path: 'welcome.button' returns 'welcome.button', and
 * 'welcome.button.default' gives 'Get started'.
 */
export default en;
