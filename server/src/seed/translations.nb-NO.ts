/*
 * Supplies the Norwegian wording for a catalogue of conversation and date cards as one constant
 * object, checked against an imported type that is erased at runtime. Keys such as
 * 'relationship-image' are untranslated identifiers, so only the values may be reworded. Feedback
 * choices and card texts carry no keys, so their position gives them meaning, while placement
 * answers are looked up by key. A card's question runs prompt, elaboration, tip, reason, but its
 * action runs title, summary, reason, instructions; swapping the last two puts text in the wrong
 * role while still being valid strings.
 */
import type { CatalogueTranslation } from './translation.js';

// The catalogue in Norwegian (bokmål), informal "du"/"dere" as the app speaks.

export const NB_NO: CatalogueTranslation = {
  // The one entry here that is a function, because its text depends on a value supplied by the
  // caller. The title is inserted unchanged after the prefix, so 'Lag en visjonstavle' gives
  // 'Tilbakeblikk: Lag en visjonstavle', and an empty title leaves just the prefix with its
  // trailing space. The title should already be Norwegian, since nothing is translated here. The
  // two maps that follow share the numeric keys 1 to 4, with guidance in the first and the reason
  // for looking back in the second, so a key added to or removed from one needs the same change in
  // the other to keep them paired.
  reflectionTitle: (title) => `Tilbakeblikk: ${title}`,
  reflectionTips: {
    1: 'Hold det lett. Si én ting du likte og én ting som overrasket deg.',
    2: 'Snakk om hvordan du selv opplevde daten, ikke om hva partneren din gjorde riktig eller galt.',
    3: 'Bytt på å snakke. La den andre snakke ferdig før du svarer, og takk for det som ble delt.',
    4: 'Ta det rolig. Føltes noe tungt, så si det, og bli enige om når dere vil ta det opp igjen.',
  },
  reflectionImportance: {
    1: 'Når dere ser tilbake sammen, blir en fin kveld et felles minne.',
    2: 'Når dere legger merke til hva som fungerte, blir det lettere å planlegge dater som passer dere begge.',
    3: 'Når dere setter ord på det dere følte, blir det lettere å ta opp dypere temaer neste gang.',
    4: 'Store samtaler setter seg når dere ser på dem igjen med litt avstand.',
  },
  tags: {
    fun: 'Moro',
    communication: 'Kommunikasjon',
    gratitude: 'Takknemlighet',
    intimacy: 'Nærhet',
    family: 'Familie',
    future: 'Fremtiden',
    commitment: 'Forpliktelse',
    past: 'Fortiden',
    emotions: 'Følelser',
    conflict: 'Konflikt',
    'relationship-image': 'Bildet av forholdet',
    time: 'Tid',
    values: 'Verdier',
  },
  feedback: {
    date_rating: {
      title: 'Hvordan var daten?',
      choices: [
        'Fantastisk, vi vil ha flere sånne',
        'Bra, vi koste oss',
        'Grei, ikke noe spesielt',
        'Ikke så bra denne gangen',
      ],
    },
    conversation_details: {
      title: 'Hva snakket dere om? Skriv ned det du vil huske fra samtalen.',
    },
    card_fit: {
      title: 'Hvor godt passet kortet for dere to?',
      choices: [
        'Det var akkurat det vi trengte',
        'Det var greit',
        'Det var for lett for oss',
        'Det ble for mye for oss akkurat nå',
      ],
    },
    felt_closer: { title: 'Føler du deg nærmere partneren din etter denne daten?' },
    discuss_next: { title: 'Er det noe du vil snakke om neste gang?' },
  },
  placement: {
    dating_length: {
      content: 'Hvor lenge har dere vært sammen?',
      answers: {
        '1-4-weeks': '1–4 uker',
        '1-3-months': '1–3 måneder',
        '3-12-months': '3–12 måneder',
        '12-more-months': 'Over 12 måneder',
      },
    },
    open: {
      content: 'Hvor åpent kan du snakke med partneren din?',
      answers: {
        'open-0': 'Klarer ikke å åpne meg ennå',
        'open-1': 'Kan snakke om generelle ting',
        'open-2': 'Kan snakke om vanskelige ting',
        'open-3': 'Kan snakke om alt',
        'open-4': 'Partneren min er mer åpen enn meg nå',
        'open-5': 'Jeg er mer åpen enn partneren min nå',
      },
    },
    'relationship-image': {
      content: 'Hvor tydelig har dere snakket om hva slags forhold dere begge ønsker?',
      answers: {
        'relationship-image-1': 'Vi har ikke snakket om det ennå',
        'relationship-image-4': 'Vi har vært innom det en gang eller to',
        'relationship-image-7': 'Vi har snakket om det, men noe er fortsatt åpent',
        'relationship-image-9': 'Vi har et tydelig felles bilde',
      },
    },
    time: {
      content: 'Hvor enige er dere om hvordan dere bruker tiden sammen og hver for dere?',
      answers: {
        'time-1': 'Det fører ofte til spenninger',
        'time-4': 'Vi snakker sjelden om det',
        'time-7': 'Stort sett, med noen ømme punkter',
        'time-9': 'Vi er enige, og det fungerer fint',
      },
    },
    values: {
      content: 'Hvor godt vet du hva som betyr mest for partneren din i livet?',
      answers: {
        'values-1': 'Jeg aner ikke så mye ennå',
        'values-4': 'Jeg vet noen ting',
        'values-7': 'Jeg vet mye, men ikke alt',
        'values-9': 'Jeg vet det veldig godt',
      },
    },
  },
  cards: {
    'first-impressions': {
      question: [
        'Hva tenkte du om meg da vi møttes første gang?',
        'Fortell hverandre om det aller første inntrykket, og hvordan det endret seg.',
        'Vær konkret: hva hadde den andre på seg, hva ble sagt, hva la du merke til først?',
        'Når dere husker hvordan det startet, blir dere minnet på hvorfor dere valgte hverandre.',
      ],
      action: [
        'Gjenskap den første daten',
        'Dra tilbake til stedet for den første daten, eller velg noe som ligner.',
        'Når dere gjentar et lykkelig øyeblikk, kommer følelsene fra den gangen tilbake.',
        'Velg stedet sammen, kle dere som den gangen og bestill det samme som første gang.',
      ],
      reflection: 'Var den andre første daten annerledes enn den første? Hva ser du nå som du ikke så da?',
    },
    'childhood-joy': {
      question: [
        'Hva gjorde deg lykkeligst som barn?',
        'Del en favorittlek, et yndlingssted eller en fast vane fra da du var liten.',
        'Still oppfølgingsspørsmål: hvem var med, hvor gammel var du, hvorfor betydde det noe?',
        'Barndommens gleder sier mye om hva som fortsatt får hver av dere til å lyse opp.',
      ],
      action: [
        'Lek en lek fra barndommen',
        'Velg en lek som en av dere elsket som barn, og lek den sammen.',
        'Lek senker garden og gir plass til latter.',
        'Bli enige om leken, gjør klart det som trengs og spill minst tre runder.',
      ],
      reflection: 'Hvilke av partnerens historier vil du gjerne høre mer om?',
    },
    'perfect-weekend': {
      question: [
        'Hvordan ser en perfekt helg ut for deg?',
        'Beskriv drømmehelgen din fra fredag kveld til søndag kveld.',
        'Ikke inngå kompromisser ennå, beskriv først din egen drømmehelg.',
        'Når dere vet hva den andre tenker på som hvile, kan dere planlegge tid som gir dere begge påfyll.',
      ],
      action: [
        'Planlegg en minihelg',
        'Sett sammen ett element fra hver av de perfekte helgene deres til én ettermiddag.',
        'En liten felles plan er et første steg mot å bruke fritiden på en måte som passer begge.',
        'Hver av dere velger ett element, så setter dere dem i rekkefølge og gjør dem på én ettermiddag.',
      ],
      reflection: 'Hvilken del av minihelgen føltes mest som deg, og hvilken mest som partneren din?',
    },
    'favourite-places': {
      question: [
        'Hvilket sted i verden føles mest som hjemme for deg?',
        'Det kan være en by, et rom, en benk eller et landskap. Fortell hverandre hvorfor.',
        'Beskriv hvordan det lukter og høres ut, ikke bare hvordan det ser ut.',
        'Steder bærer på minner; når du deler dem, slipper du partneren din inn i historien din.',
      ],
      action: [
        'Gå tur til et nytt sted',
        'Gå sammen til et sted i nærheten der ingen av dere har vært.',
        'Å utforske noe nytt sammen gir en følelse av å være et lag.',
        'Åpne et kart, velg et sted dere ikke kjenner innen gåavstand og gå dit uten mobilen i hånda.',
      ],
      reflection: 'Minnet det nye stedet noen av dere om et sted dere er glad i?',
    },
    'small-pleasures': {
      question: [
        'Hvilke små ting gjør dagen din bedre?',
        'Nevn tre små ting, som en god kaffe eller en melding i lunsjen, som løfter humøret ditt.',
        'Lytt etter ting du lett kan gjøre for partneren din.',
        'Små gleder er den enkleste måten å vise omsorg på hver dag.',
      ],
      action: [
        'Overrask hverandre med en liten glede',
        'Hver av dere forbereder en av de små gledene den andre nevnte.',
        'Når du gjør noe med det du hørte, viser du at du lyttet.',
        'Hold det hemmelig til daten, og gi hverandre overraskelsene da.',
      ],
      reflection: 'Hvordan føltes det å bli overrasket med noe du nettopp hadde nevnt?',
    },
    'music-story': {
      question: [
        'Hvilken sang forteller en del av livshistorien din?',
        'Velg en sang som hører til et viktig øyeblikk, og fortell hva som skjedde da.',
        'Spill sangen mens dere snakker om den.',
        'Musikk er en snarvei til følelser som er vanskelige å sette ord på.',
      ],
      action: [
        'Lag en felles spilleliste',
        'Lag en spilleliste sammen med sanger fra begge livene deres.',
        'En felles spilleliste blir et lydspor for forholdet deres.',
        'Bytt på å legge til én sang om gangen, og fortell hvorfor du valgte den. Stopp ved ti sanger.',
      ],
      reflection: 'Hvilken sang på spillelisten overrasket deg mest?',
    },
    'proud-moment': {
      question: [
        'Hva er du stolt av, men snakker sjelden om?',
        'Del en prestasjon, stor eller liten, som du vanligvis ikke nevner.',
        'Feir det partneren din deler, uten å sammenligne.',
        'Å bli sett i de stille seirene gir selvtillit og nærhet.',
      ],
      action: [
        'Hold en liten prisutdeling',
        'Gi hverandre en pris for noe du beundrer ved den andre.',
        'Når du sier høyt hva du beundrer, blir takknemligheten til å ta og føle på.',
        'Lag en enkel pris av papir, gi den et navn og del den ut med en kort tale.',
      ],
      reflection: 'Hvordan var det å høre hva partneren din beundrer ved deg?',
    },
    'food-memories': {
      question: [
        'Hvilken rett minner deg om hjemme?',
        'Fortell historien bak et måltid fra familien din eller fortiden din.',
        'Spør hvem som lagde det, og ved hvilke anledninger det ble servert.',
        'Mattradisjoner knytter oss til familie og kultur.',
      ],
      action: [
        'Lag en rett fra fortiden til en av dere',
        'Lag sammen en av rettene dere snakket om.',
        'Å lage mat sammen betyr å planlegge, dele på oppgavene og nyte resultatet.',
        'Velg oppskriften, handle sammen og la den som retten tilhører, styre kjøkkenet.',
      ],
      reflection: 'Føltes det lett å lage mat sammen, eller måtte dere finne rollene deres?',
    },
    'dream-trip': {
      question: [
        'Hvis vi kunne reise hvor som helst neste måned, hvor ville vi dratt?',
        'Hver av dere nevner et reisemål og beskriver en dag der.',
        'Penger og tid spiller ingen rolle i dette spørsmålet.',
        'Å drømme sammen er en lett måte å lære hva hver av dere lengter etter.',
      ],
      action: [
        'Planlegg en dagstur',
        'Planlegg en ekte dagstur som fanger litt av drømmereisemålene deres.',
        'Når dere gjør en drøm om til en liten plan, viser dere at dere kan få ting til sammen.',
        'Velg en dato, et sted innen rekkevidde og tre ting å gjøre der.',
      ],
      reflection: 'Hva viste planleggingen deg om hvordan hver av dere tar avgjørelser?',
    },
    'friends-circle': {
      question: [
        'Hvilken venn har formet deg mest?',
        'Fortell hverandre om en venn som endret måten du ser ting på.',
        'Del et konkret øyeblikk med den vennen.',
        'Venner viser hvem vi er; når du kjenner dem, forstår du partneren din bedre.',
      ],
      action: [
        'Ha en kveld med venner',
        'Inviter en venn av hver av dere til en avslappet kveld sammen.',
        'Når du ser partneren din blant vennene sine, ser du en ny side av hen.',
        'Velg en enkel aktivitet, som et brettspill eller en piknik, og inviter én venn hver.',
      ],
      reflection: 'Hvilken ny side av partneren din la du merke til blant venner?',
    },
    'laugh-together': {
      question: [
        'Når lo vi mest sammen?',
        'Tenk tilbake på det morsomste øyeblikket dere har delt så langt.',
        'Prøv å fortelle historien slik den skjedde, med alle detaljene.',
        'Felles latter er et av de sterkeste båndene et par har.',
      ],
      action: [
        'Se noe morsomt',
        'Gå på et komedieshow eller se en komedie ingen av dere har sett.',
        'Å le sammen løser opp stress og gjør at dere føler dere nær hverandre.',
        'Hver av dere foreslår to alternativer, så velger dere ett sammen.',
      ],
      reflection: 'Hva fikk dere begge til å le, og hva fikk bare en av dere til å le?',
    },
    'daily-rhythm': {
      question: [
        'Hvilken del av dagen liker du best, og hvorfor?',
        'Morgen, kveld, lunsjpause: snakk om øyeblikkene i dagen som føles gode.',
        'Legg merke til hvor rytmene deres passer sammen og hvor de er forskjellige.',
        'Når dere kjenner hverandres rytme, er det lettere å finne gode tider å være sammen på.',
      ],
      action: [
        'Del et morgen- eller kveldsritual',
        'Lag et kort ritual for den tiden på døgnet dere begge liker.',
        'Et ritual er et lite, trygt øyeblikk bare for dere to.',
        'Bestem ti minutter, hva dere gjør i dem (te, en tur, en prat), og prøv det tre dager på rad.',
      ],
      reflection: 'Passet ritualet inn i dagene til dere begge? Hva ville dere endret?',
    },
    'alone-time': {
      question: [
        'Hvor mye alenetid trenger du for å ha det bra?',
        'Snakk om hvordan du lader opp, og hva som skjer når du ikke får nok tid for deg selv.',
        'Å ønske alenetid er ikke en avvisning. Si hva du trenger uten å unnskylde deg.',
        'Når dere respekterer hverandres behov for rom, fortsetter tiden sammen å være god.',
      ],
      action: [
        'Planlegg en kveld side om side',
        'Tilbring en kveld i samme rom, der hver av dere gjør sine egne ting.',
        'Å være sammen uten krav viser at nærhet og rom kan gå hånd i hånd.',
        'Hver tar med en bok, en hobby eller musikk på øret. Møtes til en drink til slutt.',
      ],
      reflection: 'Var det lett eller vanskelig å være sammen og likevel gjøre sine egne ting?',
    },
    household: {
      question: [
        'Hvilken husoppgave liker du i smug, og hvilken gruer du deg til?',
        'Gå gjennom oppgavene dere deler, og vær ærlige om dem.',
        'Bruk humor. Dette handler om hva dere foretrekker, ikke om hvem som gjør for lite.',
        'Rettferdige og tydelige roller hjemme forhindrer mange små konflikter.',
      ],
      action: [
        'Bytt én husoppgave i en uke',
        'Bytt en oppgave du misliker mot en som partneren din misliker mindre.',
        'Når du prøver den andres oppgaver, får du mer forståelse og takknemlighet.',
        'Skriv ned byttet, gjør det i sju dager og snakk om det til slutt.',
      ],
      reflection: 'Hva lærte du av å gjøre partnerens husoppgave?',
    },
    'money-habits': {
      question: [
        'Hva lærte du om penger da du vokste opp?',
        'Fortell hverandre hvordan familien din håndterte og snakket om penger.',
        'Del historier heller enn tall.',
        'Pengevaner former daglige valg, og tidlige samtaler hindrer overraskelser senere.',
      ],
      action: [
        'Planlegg en date med lite budsjett',
        'Planlegg en fin date som nesten ikke koster noe.',
        'Når dere jobber sammen innenfor en grense, ser dere hvordan dere tar valg som et lag.',
        'Sett et budsjett på noen få kroner, planlegg sammen og hold dere til det.',
      ],
      reflection: 'Hvordan føltes det å planlegge med en grense? Ble dere lett enige?',
    },
    'screen-time': {
      question: [
        'Hvordan påvirker mobiler og skjermer tiden vår sammen?',
        'Snakk ærlig om når skjermer hjelper og når de er i veien.',
        'Begynn med dine egne vaner før du peker på partnerens.',
        'Oppmerksomhet er en gave; når dere blir enige om skjermvaner, beskytter dere tiden deres.',
      ],
      action: [
        'Ha en mobilfri kveld',
        'Tilbring en kveld med begge mobilene slått av og ute av syne.',
        'Udelt oppmerksomhet endrer kvaliteten på tiden sammen.',
        'Legg mobilene i en skuff, planlegg en enkel aktivitet og se hvordan kvelden blir.',
      ],
      reflection: 'Hva la du merke til uten mobilene? Ville dere gjort det igjen?',
    },
    'stress-support': {
      question: [
        'Hva hjelper deg mest når du er stresset?',
        'Beskriv hva du trenger fra partneren din en tung dag: ord, hjelp, rom eller en klem.',
        'Vær konkret: «lag te til meg og la meg prate» er bedre enn «vær der for meg».',
        'Støtte virker best når den er den typen den andre trenger.',
      ],
      action: [
        'Lag et stressignal',
        'Bli enige om et ord eller et tegn som betyr «jeg har hatt en tung dag».',
        'Et signal gjør det lett å be om støtte uten lange forklaringer.',
        'Velg signalet sammen, og bli enige om hva den andre gjør når hen ser det.',
      ],
      reflection: 'Tror du signalet blir lett å bruke? Hva kan stoppe deg?',
    },
    'weekend-plans': {
      question: [
        'Hvordan liker du å planlegge fritiden: spontant eller i god tid?',
        'Snakk om hvordan hver av dere helst legger planer, og hvor det kolliderer.',
        'Gi eksempler på en plan som fungerte og en som ikke gjorde det.',
        'Ulike måter å planlegge på skaper ofte gnisninger, og er lette å justere når dere kjenner dem.',
      ],
      action: [
        'Ha en halvplanlagt dag',
        'Tilbring en dag der én del er planlagt og én del er spontan.',
        'Når dere blander stilene, får dere begge smake på det den andre liker.',
        'En av dere planlegger formiddagen, den andre bestemmer ettermiddagen der og da.',
      ],
      reflection: 'Hvilken halvdel av dagen likte du best, og hvorfor?',
    },
    'little-gestures': {
      question: [
        'Hvilken gest fra meg får deg til å føle deg elsket?',
        'Fortell hverandre om de små tingene den andre gjør som føles som kjærlighet.',
        'Nevn gester som partneren din kanskje ikke vet at du legger merke til.',
        'Folk viser og føler kjærlighet på ulike måter; når dere setter ord på dem, kan dere gi det som treffer.',
      ],
      action: [
        'Skriv en kjærlighetslapp',
        'Skriv en kort lapp om en gest du elsker, og gjem den så partneren din finner den.',
        'Skrevne ord kan leses igjen og igjen.',
        'Skriv for hånd, og gjem lappen et sted partneren din kommer til å se innen et døgn.',
      ],
      reflection: 'Hvordan føltes det å finne lappen? Hvor fant du den?',
    },
    'family-time': {
      question: [
        'Hvor mye tid vil vi bruke med familiene våre?',
        'Snakk om besøk, ferier og telefonsamtaler, og hva som føles riktig for hver av dere.',
        'Respekter at familier er forskjellige; beskriv, ikke døm.',
        'Tydelige forventninger til familietid hindrer sårede følelser på begge sider.',
      ],
      action: [
        'Ring et familiemedlem sammen',
        'Ring noen fra en av familiene deres sammen, eller send en felles melding.',
        'Når dere stiller opp som par i hverandres familier, skaper det tilhørighet.',
        'Velg hvem dere ringer, bli enige om hva dere vil fortelle, og gjør det sammen.',
      ],
      reflection: 'Hvordan føltes det å være en del av et familieøyeblikk hos partneren din?',
    },
    hobbies: {
      question: [
        'Hvilken hobby har du som du gjerne vil dele med meg?',
        'Hver av dere forklarer en hobby og hva dere elsker ved den.',
        'Vær nysgjerrig på partnerens hobby selv om den ikke er noe for deg.',
        'Når du deler en lidenskap, får partneren din se deg på ditt beste.',
      ],
      action: [
        'Prøv partnerens hobby',
        'Bruk en time på hobbyen til en av dere, med den andre som lærer.',
        'Å være nybegynner ved siden av partneren din bygger tillit og humor.',
        'Velg hvem sin hobby dere prøver først, gjør klart det som trengs og hold det lekent.',
      ],
      reflection: 'Hvordan var det å lære bort, og hvordan var det å lære?',
    },
    gratitude: {
      question: [
        'Hva er du takknemlig for i forholdet vårt akkurat nå?',
        'Nevn tre ting ved forholdet deres som du er takknemlig for.',
        'Velg nylige, konkrete ting heller enn generelle.',
        'Takknemlighet flytter oppmerksomheten til det som fungerer, og styrker båndet.',
      ],
      action: [
        'Start en takknemlighetskrukke',
        'Sett fram en krukke der dere begge legger lapper om ting dere er takknemlige for.',
        'Små lapper samlet over tid blir en skatt å lese sammen.',
        'Finn en krukke, skriv de tre første lappene hver og bli enige om når dere skal lese dem.',
      ],
      reflection: 'Hvilken av partnerens lapper rørte deg mest?',
    },
    'hard-feelings': {
      question: [
        'Hvilken følelse er vanskeligst for deg å vise?',
        'Snakk om en følelse, som tristhet, sinne eller frykt, som du pleier å skjule.',
        'Del hvor du tror den kommer fra, hvis du vet det.',
        'Når partneren din forstår skjulte følelser, kan hen møte dem med omsorg.',
      ],
      action: [
        'Gå en følelsestur',
        'Gå en tur og sjekk inn med hverandre om hvordan dere har det, uten å fikse noe.',
        'Når dere går side om side, blir vanskelige samtaler lettere.',
        'Gå i tretti minutter; hver av dere får ti minutter til å snakke mens den andre bare lytter.',
      ],
      reflection: 'Hvordan føltes det å bli lyttet til uten å få råd?',
    },
    'past-relationships': {
      question: [
        'Hva har tidligere forhold lært deg?',
        'Del én lærdom fra et tidligere forhold som du tar med deg inn i dette.',
        'Fokuser på hva du lærte, ikke på detaljer om tidligere partnere.',
        'Lærdommer fra fortiden kan hjelpe dere å unngå å gjenta gamle mønstre.',
      ],
      action: [
        'Skriv brev til dine yngre jeg',
        'Hver av dere skriver et kort brev til deg selv slik du var da du begynte å date.',
        'Når du er snill mot den du var, blir det lettere å dele det.',
        'Skriv i femten minutter, og les brevene for hverandre hvis dere vil.',
      ],
      reflection: 'Hva lærte du om partneren din av brevet hens?',
    },
    'how-we-fight': {
      question: [
        'Hvordan oppfører du deg når vi er uenige?',
        'Beskriv hva som skjer inni deg under en krangel, og hvordan du pleier å reagere.',
        'Bruk «jeg»-setninger og unngå å beskrive hvordan partneren din oppfører seg.',
        'Når dere kjenner konfliktstilene deres, har dere tatt første steg mot å krangle rettferdig.',
      ],
      action: [
        'Bli enige om regler for rettferdig krangling',
        'Skriv ned tre regler dere begge vil følge når dere er uenige.',
        'Regler dere lager når dere er rolige, hjelper når det blir opphetet.',
        'Hver av dere foreslår regler, så velger dere tre som begge godtar og henger dem opp et synlig sted.',
      ],
      reflection: 'Hvilken regel tror du blir vanskeligst å holde, og hvorfor?',
    },
    repair: {
      question: [
        'Hva hjelper deg å bli venner igjen etter en krangel?',
        'Fortell hverandre hva som gjør at du føler at en konflikt virkelig er over.',
        'Tenk på en gang dere ble venner igjen på en god måte, og hva som fikk det til å fungere.',
        'Det betyr mer å reparere etter en konflikt enn å unngå konflikter.',
      ],
      action: [
        'Lag et forsoningsritual',
        'Velg et lite ritual som markerer slutten på en uenighet.',
        'Et ritual gjør det lettere å finne tilbake til hverandre når stoltheten står i veien.',
        'Bli enige om ritualet (en klem, en kopp te, en tur) og prøv det én gang, selv uten en krangel.',
      ],
      reflection: 'Føles ritualet naturlig? Hva ville gjort det lettere å bruke?',
    },
    fears: {
      question: [
        'Hva bekymrer deg med tanke på fremtiden?',
        'Del én bekymring om livet ditt eller forholdet deres som du går og tenker på.',
        'Ikke prøv å løse bekymringen med én gang; forstå den først.',
        'Bekymringer som deles, blir lettere å bære, og dere kan møte dem sammen.',
      ],
      action: [
        'Lag en liste over bekymringer og håp',
        'Skriv ned tre bekymringer og tre håp hver, og bytt lister.',
        'Når bekymringer står ved siden av håp, blir bildet mer balansert.',
        'Skriv alene i ti minutter, bytt lister og snakk om ett punkt fra hver.',
      ],
      reflection: 'Hvilket av partnerens håp vil du gjerne hjelpe med?',
    },
    'family-patterns': {
      question: [
        'Hvilken vane fra familien din vil du beholde, og hvilken vil du legge bak deg?',
        'Tenk på hvordan foreldrene dine behandlet hverandre, og hva du tok med deg fra det.',
        'Vær varsom med partnerens familiehistorier.',
        'Vi gjentar ofte familiemønstre uten å merke det; når dere setter ord på dem, får dere et valg.',
      ],
      action: [
        'Se på gamle bilder sammen',
        'Bla gjennom barndoms- eller familiebilder og fortell historiene bak dem.',
        'Bilder åpner dører til minner og følelser som ellers er vanskelige å nå.',
        'Hver av dere velger fem bilder og forteller hva som skjedde da de ble tatt.',
      ],
      reflection: 'Hvilken historie bak et bilde rørte deg mest?',
    },
    'feeling-seen': {
      question: [
        'Når føler du deg mest forstått av meg?',
        'Beskriv et øyeblikk da du følte deg virkelig sett av partneren din.',
        'Spør hva partneren din gjorde helt konkret i det øyeblikket.',
        'Når du vet hva som får partneren din til å føle seg forstått, kan du gjøre mer av det.',
      ],
      action: [
        'Still hverandre dype spørsmål',
        'Bytt på å stille hverandre spørsmål dere aldri har stilt før.',
        'Nye spørsmål holder nysgjerrigheten i live, også i et langt forhold.',
        'Hver av dere skriver fem spørsmål på forhånd. Bytt på; alle kan stå over et spørsmål.',
      ],
      reflection: 'Hvilket spørsmål overrasket deg, og hvilket svar likte du best?',
    },
    jealousy: {
      question: [
        'Hva gjør deg usikker i et forhold?',
        'Snakk om situasjoner som gjør deg usikker eller sjalu.',
        'Del følelsen uten å anklage; målet er å forstå.',
        'Usikkerhet som blir snakket om, mister mye av makten sin.',
      ],
      action: [
        'Skriv beroligende ord',
        'Skriv tre setninger til partneren din som kan hjelpe når hen føler seg usikker.',
        'Trøst som er forberedt i rolige tider, er lett å finne i vanskelige.',
        'Skriv setningene på et kort som partneren din kan ha i lommeboka eller mobildekselet.',
      ],
      reflection: 'Hvilken setning fra partneren din tror du at du kommer til å huske?',
    },
    apologies: {
      question: [
        'Hvordan ser en god unnskyldning ut for deg?',
        'Snakk om unnskyldninger du har fått som fungerte, og noen som ikke gjorde det.',
        'Legg merke til ordene, tidspunktet og hva som skjedde etterpå.',
        'En unnskyldning som passer det den andre trenger, leger raskere.',
      ],
      action: [
        'Be om unnskyldning for noe lite',
        'Hver av dere ber om unnskyldning for én liten ting fra de siste ukene, slik den andre liker det.',
        'Når dere øver på unnskyldninger for små ting, blir de store lettere.',
        'Velg noe lite, be om unnskyldning slik partneren din beskrev, og ta imot den.',
      ],
      reflection: 'Hvordan føltes det å gi og å få unnskyldningen?',
    },
    'turning-points': {
      question: [
        'Hvilket øyeblikk endret retningen i livet ditt?',
        'Fortell hverandre om et vendepunkt: en beslutning, et tap, et møte.',
        'Spør hvordan det øyeblikket fortsatt former partneren din i dag.',
        'Vendepunkter forklarer mye om hvem noen har blitt.',
      ],
      action: [
        'Tegn livslinjene deres',
        'Hver av dere tegner en linje over livet sitt med topper og bunner, og forklarer den.',
        'Når du ser et helt liv på ett blikk, forstår du partnerens historie bedre.',
        'Bruk papir og penner, merk av fem til ti øyeblikk og bytt på å forklare.',
      ],
      reflection: 'Hva så du i partnerens livslinje som du ikke visste?',
    },
    needs: {
      question: [
        'Hva trenger du mer av fra meg for tiden?',
        'Hver av dere nevner én ting dere gjerne vil ha mer av i forholdet.',
        'Si det som et ønske, ikke som en klage.',
        'Behov som blir sagt høyt, kan møtes; usagte behov blir til bitterhet.',
      ],
      action: [
        'Oppfyll ett ønske',
        'Oppfyll et lite ønske som partneren din nevnte, i løpet av neste uke.',
        'Når du gjør noe med et behov, viser du at det er verdt å si fra.',
        'Velg sammen et ønske som er gjennomførbart denne uken, og bestem når det skal skje.',
      ],
      reflection: 'Hvordan føltes det å be om noe og få det?',
    },
    'relationship-vision': {
      question: [
        'Hva slags forhold vil vi ha om fem år?',
        'Beskriv en vanlig dag i forholdet deres om fem år.',
        'Tenk på hjemmet, jobben, venner og hvordan dere behandler hverandre.',
        'Et felles bilde av forholdet gir dere en retning å vokse i.',
      ],
      action: [
        'Lag en visjonstavle',
        'Lag en tavle med bilder og ord for fremtiden deres sammen.',
        'En synlig visjon minner dere på hva dere bygger sammen.',
        'Bruk blader, utskrifter eller tegninger. Hver av dere legger til fem ting, så ordner dere dem sammen.',
      ],
      reflection: 'Hvilken del av visjonstavlen gleder du deg mest til?',
    },
    'core-values': {
      question: [
        'Hvilke tre verdier betyr mest i livet ditt?',
        'Hver av dere nevner tre verdier, som ærlighet, frihet eller familie, og forklarer hvorfor.',
        'Gi et eksempel på et øyeblikk da du handlet etter hver verdi.',
        'Felles og ulike verdier former hver store beslutning dere skal ta sammen.',
      ],
      action: [
        'Skriv et manifest for paret',
        'Skriv en kort tekst om hva forholdet deres står for.',
        'Når dere setter ord på verdiene, blir det lettere å leve etter dem.',
        'Skriv fem setninger som begynner med «Vi», signer og heng teksten der dere ser den.',
      ],
      reflection: 'Hvilken setning i manifestet føles mest sann i dag?',
    },
    'commitment-meaning': {
      question: [
        'Hva betyr forpliktelse for deg?',
        'Snakk om hva det å være forpliktet til hverandre betyr i hverdagen.',
        'Snakk om handlinger, ikke merkelapper: hva gjør en forpliktet partner?',
        'Når dere har like tanker om forpliktelse, skaper det trygghet og tillit.',
      ],
      action: [
        'Gi et lite løfte',
        'Hver av dere gir den andre ett løfte for den kommende måneden.',
        'Når dere holder små løfter, bygger dere tilliten som de store hviler på.',
        'Skriv ned løftet, si det høyt og sett en dato for å sjekke hvordan det går.',
      ],
      reflection: 'Hvordan føles det å ha gitt et løfte? Hva hjelper deg å holde det?',
    },
    'life-goals': {
      question: [
        'Hvilket stort mål vil du nå i livet?',
        'Del en personlig drøm eller et mål, og hvordan partneren din kan støtte deg.',
        'Spør hva det første steget mot det målet kan være.',
        'Når dere støtter hverandres mål, fortsetter dere begge å vokse.',
      ],
      action: [
        'Ta et første steg sammen',
        'Gjør én liten, konkret ting mot et av målene deres denne uken.',
        'Handling gjør en drøm til en plan og viser at partneren din er på din side.',
        'Velg ett mål, velg et første steg som tar under en time, og gjør det sammen.',
      ],
      reflection: 'Hvordan føltes det å ha partneren din ved siden av deg på det første steget?',
    },
    'home-together': {
      question: [
        'Hvordan ville det ideelle hjemmet vårt sett ut og føltes?',
        'Beskriv hvor og hvordan dere vil bo sammen.',
        'Ta med stemningen i hjemmet, ikke bare rom og møbler.',
        'Et hjem speiler livet dere vil bygge sammen.',
      ],
      action: [
        'Besøk et sted dere kunne bodd',
        'Besøk et nabolag eller en by der dere kan se for dere å bo.',
        'Når dere ser for dere livet et konkret sted, blir fremtidsplanene virkelige.',
        'Gå rundt, ta en kaffe der og se for dere en helt vanlig tirsdag på stedet.',
      ],
      reflection: 'Kunne dere se dere selv der? Hva la hver av dere merke til?',
    },
    'children-family': {
      question: [
        'Hvordan ser du for deg familie i fremtiden?',
        'Snakk om barn, kjæledyr, slekt og hva familie betyr for hver av dere.',
        'Det er helt greit å ikke vite ennå. Del det du føler i dag.',
        'Familieplaner er noe av det viktigste å være ærlige om.',
      ],
      action: [
        'Tilbring tid med en familie dere liker',
        'Besøk venner eller slektninger med et familieliv dere beundrer.',
        'Når dere ser ekte familier, får tankene deres en form.',
        'Planlegg et besøk, legg merke til hva dere liker, og snakk om det på vei hjem.',
      ],
      reflection: 'Hva så du i den familien som du gjerne vil ha i deres?',
    },
    roles: {
      question: [
        'Hvilke roller har hver av oss i forholdet?',
        'Snakk om hvem som planlegger, hvem som trøster, hvem som bestemmer, og om det føles rettferdig.',
        'Legg merke til roller dere har tatt på dere uten å velge dem.',
        'Valgte roller føles som lagarbeid; roller ingen valgte, kan bli tunge å bære.',
      ],
      action: [
        'Bytt roller for en dag',
        'Bytt én rolle for en dag: den som planlegger, følger, og den som følger, planlegger.',
        'Når dere bytter roller, får dere forståelse for det den andre bærer.',
        'Velg én rolle hver, bytt en hel dag og snakk om det om kvelden.',
      ],
      reflection: 'Hva var vanskelig eller overraskende med den byttede rollen?',
    },
    'growing-old': {
      question: [
        'Hvordan ser du for deg oss når vi er gamle?',
        'Beskriv en dag sammen når dere er gamle, med så mange detaljer du vil.',
        'La det gjerne være morsomt og ømt på samme tid.',
        'Når dere ser for dere det lange løpet, sier det mye om hva dere verdsetter nå.',
      ],
      action: [
        'Skriv et brev til deres fremtidige jeg',
        'Skriv et brev sammen som skal åpnes på en valgt merkedag.',
        'Et brev til fremtiden er en gave og en påminnelse om hvem dere er i dag.',
        'Skriv det sammen, forsegl det og skriv datoen det skal åpnes på konvolutten.',
      ],
      reflection: 'Hva ville dere at deres fremtidige jeg skulle huske mest?',
    },
    traditions: {
      question: [
        'Hvilke tradisjoner vil vi gjøre til våre egne?',
        'Tenk på høytider, bursdager eller merkedager og hvordan dere vil feire dem.',
        'Bland tradisjoner fra begge familiene deres, og finn opp nye.',
        'Felles tradisjoner gir et forhold sin egen identitet.',
      ],
      action: [
        'Start en ny tradisjon',
        'Finn opp en liten tradisjon og feir den for første gang.',
        'En tradisjon som starter i dag, blir en del av historien deres.',
        'Bli enige om hva, når og hvor ofte, og feir den så for første gang.',
      ],
      reflection: 'Vil dere beholde denne tradisjonen? Hva ville gjort den bedre?',
    },
    meaning: {
      question: [
        'Hva gir livet ditt mening?',
        'Snakk om hva som gjør at livet føles verdt å leve, utover jobb og daglige gjøremål.',
        'Det finnes ingen feil svar. La hverandre tenke høyt.',
        'Når du forstår hva som gir partneren din mening, kan du støtte hen på et dypt plan.',
      ],
      action: [
        'Gjør noe meningsfullt sammen',
        'Bruk noen timer på noe som betyr noe for dere begge, som å hjelpe andre.',
        'Felles mening er et av de sterkeste fundamentene i et forhold.',
        'Velg en sak eller en person å hjelpe, planlegg tiden og gjør det sammen.',
      ],
      reflection: 'Hvordan føltes det å gi tiden deres sammen til noe større?',
    },
    'our-story': {
      question: [
        'Hvordan ville du fortalt historien om forholdet vårt så langt?',
        'Hver av dere forteller historien om forholdet deres som om den var til en bok.',
        'Ta med de vanskelige kapitlene i tillegg til de lykkelige.',
        'Historien dere forteller om forholdet, former hvordan dere føler for det.',
      ],
      action: [
        'Lag et minnealbum',
        'Samle bilder og minner fra tiden sammen i et album.',
        'Et minnealbum holder historien deres nær og lett å gå tilbake til.',
        'Velg tjue øyeblikk sammen og skriv en linje under hvert.',
      ],
      reflection: 'Hvilket kapittel i historien deres vil du skrive neste gang?',
    },
  },
};
