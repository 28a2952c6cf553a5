import type { HouseAd } from "@kalimo/core/house_ads";

/**
 * The advertisements shown when the operator lists none: the game promoting itself, with its own pictures
 * (drawn with the app's other images) and its own address.
 */
export const DEFAULT_HOUSE_ADS: readonly HouseAd[] = [
  {
    image: "assets/images/ads/house_duel.png",
    link: "/",
    title: {
      en: "Challenge players from all over the world",
      ru: "Брось вызов игрокам со всего мира",
      es: "Reta a jugadores de todo el mundo",
      fr: "Défie des joueurs du monde entier",
      de: "Fordere Spieler aus aller Welt heraus",
      pt: "Desafie jogadores do mundo todo",
      it: "Sfida giocatori da tutto il mondo",
      id: "Tantang pemain dari seluruh dunia",
      tr: "Dünyanın dört bir yanındaki oyunculara meydan oku",
    },
  },
  {
    image: "assets/images/ads/house_board.png",
    link: "/",
    title: {
      en: "Guess the word in six tries, faster than your opponent",
      ru: "Угадай слово за шесть попыток быстрее соперника",
      es: "Adivina la palabra en seis intentos, antes que tu rival",
      fr: "Trouve le mot en six essais, plus vite que ton adversaire",
      de: "Errate das Wort in sechs Versuchen, schneller als dein Gegner",
      pt: "Adivinhe a palavra em seis tentativas, antes do seu adversário",
      it: "Indovina la parola in sei tentativi, prima del tuo avversario",
      id: "Tebak kata dalam enam percobaan, lebih cepat dari lawanmu",
      tr: "Kelimeyi altı denemede, rakibinden önce bul",
    },
  },
  {
    image: "assets/images/ads/house_chest.png",
    link: "/",
    title: {
      en: "Win the stake and fill your chest with coins",
      ru: "Выигрывай ставки и наполняй сундук монетами",
      es: "Gana la apuesta y llena tu cofre de monedas",
      fr: "Remporte la mise et remplis ton coffre de pièces",
      de: "Gewinne den Einsatz und fülle deine Truhe mit Münzen",
      pt: "Ganhe a aposta e encha seu baú de moedas",
      it: "Vinci la puntata e riempi il tuo forziere di monete",
      id: "Menangkan taruhan dan penuhi petimu dengan koin",
      tr: "Bahsi kazan, sandığını altınla doldur",
    },
  },
];
