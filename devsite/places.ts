// A gazetteer of Lisbon: landmarks, stations, hotels and street addresses with their positions,
// and the service's own lists (zones, airport routes, station pick-ups).

export type Place = { name: string; lat: number; lng: number; detail: string };

/**
 * First half of the postcode for each area. The keys must equal the area strings in RAW letter for
 * letter, accents included, because GAZETTEER looks them up directly. An area missing here does
 * not fail; its places get 1000 instead, so a misspelt area shows up only as a wrong detail line.
 */
const POSTCODES: Record<string, string> = {
  Baixa: '1100',
  Chiado: '1200',
  'Bairro Alto': '1200',
  Alfama: '1100',
  Graça: '1170',
  Mouraria: '1100',
  Castelo: '1100',
  'São Vicente': '1100',
  Intendente: '1100',
  Restauradores: '1250',
  'Avenida da Liberdade': '1250',
  'Marquês de Pombal': '1250',
  'Príncipe Real': '1250',
  'São Bento': '1200',
  Estrela: '1200',
  Lapa: '1200',
  Santos: '1200',
  'Cais do Sodré': '1200',
  'Santa Catarina': '1200',
  Bica: '1200',
  Alcântara: '1300',
  Belém: '1400',
  Restelo: '1400',
  Ajuda: '1300',
  'Campo de Ourique': '1350',
  Amoreiras: '1070',
  Campolide: '1070',
  'Avenidas Novas': '1050',
  Saldanha: '1050',
  'Campo Pequeno': '1000',
  Entrecampos: '1600',
  Areeiro: '1000',
  Arroios: '1150',
  Alameda: '1000',
  Alvalade: '1700',
  'Campo Grande': '1700',
  Lumiar: '1600',
  Telheiras: '1600',
  Carnide: '1600',
  Benfica: '1500',
  'Sete Rios': '1500',
  'São Domingos de Benfica': '1500',
  Monsanto: '1500',
  'Santa Apolónia': '1100',
  Xabregas: '1900',
  Beato: '1950',
  Marvila: '1950',
  'Parque das Nações': '1990',
  Olivais: '1800',
  Aeroporto: '1700',
};

// [place and street, area, lat, lng]
const RAW: [string, string, number, number][] = [
  ['Praça do Comércio', 'Baixa', 38.7075, -9.1364],
  ['Arco da Rua Augusta, Rua Augusta', 'Baixa', 38.7083, -9.1368],
  ['Rossio, Praça Dom Pedro IV', 'Baixa', 38.7138, -9.1394],
  ['Elevador de Santa Justa, Rua do Ouro', 'Baixa', 38.7121, -9.1393],
  ['Praça da Figueira', 'Baixa', 38.7138, -9.1378],
  ['Teatro Nacional D. Maria II, Praça Dom Pedro IV', 'Baixa', 38.7148, -9.1395],
  ['Estação do Rossio, Rua 1º de Dezembro', 'Baixa', 38.7142, -9.141],
  ['Casa dos Bicos, Rua dos Bacalhoeiros 10', 'Alfama', 38.7085, -9.1327],
  ['Castelo de São Jorge, Rua de Santa Cruz do Castelo', 'Castelo', 38.7139, -9.1335],
  ['Sé de Lisboa, Largo da Sé', 'Alfama', 38.7099, -9.1335],
  ['Miradouro de Santa Luzia, Largo de Santa Luzia', 'Alfama', 38.7118, -9.1302],
  ['Museu do Fado, Largo do Chafariz de Dentro 1', 'Alfama', 38.711, -9.1277],
  ['Panteão Nacional, Campo de Santa Clara', 'São Vicente', 38.7149, -9.1248],
  ['Feira da Ladra, Campo de Santa Clara', 'São Vicente', 38.7155, -9.126],
  ['Mosteiro de São Vicente de Fora, Largo de São Vicente', 'São Vicente', 38.7142, -9.1272],
  ['Miradouro da Senhora do Monte, Rua da Senhora do Monte', 'Graça', 38.719, -9.1327],
  ['Miradouro Sophia de Mello Breyner, Largo da Graça', 'Graça', 38.7163, -9.1315],
  ['Praça Martim Moniz', 'Mouraria', 38.7163, -9.1365],
  ['Largo do Intendente Pina Manique', 'Intendente', 38.722, -9.135],
  ['Café A Brasileira, Rua Garrett 120', 'Chiado', 38.7107, -9.1425],
  ['Livraria Bertrand, Rua Garrett 73', 'Chiado', 38.7108, -9.1419],
  ['Convento do Carmo, Largo do Carmo', 'Chiado', 38.712, -9.1405],
  ['Teatro Nacional de São Carlos, Rua Serpa Pinto 9', 'Chiado', 38.7095, -9.1418],
  ['Praça Luís de Camões', 'Chiado', 38.7107, -9.1434],
  ['Igreja de São Roque, Largo Trindade Coelho', 'Bairro Alto', 38.7135, -9.1433],
  [
    'Miradouro de São Pedro de Alcântara, Rua de São Pedro de Alcântara',
    'Bairro Alto',
    38.7153,
    -9.1446,
  ],
  ['Jardim do Príncipe Real, Praça do Príncipe Real', 'Príncipe Real', 38.7168, -9.1483],
  ['Time Out Market, Avenida 24 de Julho 49', 'Cais do Sodré', 38.7069, -9.1458],
  ['Estação do Cais do Sodré, Praça Duque da Terceira', 'Cais do Sodré', 38.706, -9.1446],
  ['Rua Nova do Carvalho (Pink Street)', 'Cais do Sodré', 38.7073, -9.1434],
  ['Elevador da Bica, Rua de São Paulo 234', 'Bica', 38.7083, -9.1467],
  ['Miradouro de Santa Catarina, Rua de Santa Catarina', 'Santa Catarina', 38.7093, -9.1475],
  ['Assembleia da República, Praça de São Bento', 'São Bento', 38.7133, -9.1536],
  ['Basílica da Estrela, Praça da Estrela', 'Estrela', 38.7133, -9.1597],
  ['Jardim da Estrela, Praça da Estrela', 'Estrela', 38.7145, -9.1605],
  ['Museu Nacional de Arte Antiga, Rua das Janelas Verdes', 'Lapa', 38.7048, -9.1612],
  ['LX Factory, Rua Rodrigues de Faria 103', 'Alcântara', 38.7037, -9.1786],
  ['Pilar 7 Ponte 25 de Abril, Avenida da Índia', 'Alcântara', 38.6995, -9.1775],
  ['Museu do Oriente, Avenida Brasília, Doca de Alcântara', 'Alcântara', 38.7035, -9.17],
  ['Doca de Santo Amaro', 'Alcântara', 38.7025, -9.1755],
  ['Estação de Alcântara-Mar, Avenida da Índia', 'Alcântara', 38.7035, -9.1775],
  ['MAAT, Avenida Brasília', 'Belém', 38.6957, -9.1942],
  ['Mosteiro dos Jerónimos, Praça do Império', 'Belém', 38.6979, -9.2068],
  ['Torre de Belém, Avenida Brasília', 'Belém', 38.6916, -9.216],
  ['Padrão dos Descobrimentos, Avenida Brasília', 'Belém', 38.6936, -9.2057],
  ['Pastéis de Belém, Rua de Belém 84', 'Belém', 38.6975, -9.2032],
  ['Centro Cultural de Belém, Praça do Império', 'Belém', 38.6955, -9.2085],
  ['Museu Nacional dos Coches, Avenida da Índia 136', 'Belém', 38.697, -9.1985],
  ['Fundação Champalimaud, Avenida Brasília', 'Belém', 38.693, -9.222],
  ['Palácio Nacional da Ajuda, Largo da Ajuda', 'Ajuda', 38.7075, -9.1979],
  ['Jardim Botânico da Ajuda, Calçada da Ajuda', 'Ajuda', 38.7057, -9.2004],
  ['Estádio do Restelo, Avenida do Restelo', 'Restelo', 38.7024, -9.2088],
  ['Praça dos Restauradores', 'Restauradores', 38.716, -9.1415],
  ['Elevador da Glória, Calçada da Glória', 'Restauradores', 38.7158, -9.1424],
  ['Cinema São Jorge, Avenida da Liberdade 175', 'Avenida da Liberdade', 38.7205, -9.1455],
  ['Praça Marquês de Pombal', 'Marquês de Pombal', 38.7253, -9.15],
  ['Parque Eduardo VII, Alameda Cardeal Cerejeira', 'Marquês de Pombal', 38.7285, -9.153],
  ['El Corte Inglés, Avenida António Augusto de Aguiar 31', 'Avenidas Novas', 38.7325, -9.152],
  ['Museu Calouste Gulbenkian, Avenida de Berna 45A', 'Avenidas Novas', 38.7371, -9.1545],
  ['Praça Duque de Saldanha', 'Saldanha', 38.7343, -9.1449],
  ['Campo Pequeno, Praça de Touros', 'Campo Pequeno', 38.7425, -9.1457],
  ['Culturgest, Rua Arco do Cego 50', 'Campo Pequeno', 38.7395, -9.1395],
  ['Estação de Entrecampos, Avenida da República', 'Entrecampos', 38.7445, -9.1485],
  ['Biblioteca Nacional, Campo Grande 83', 'Campo Grande', 38.751, -9.1515],
  ['Cidade Universitária, Alameda da Universidade', 'Campo Grande', 38.7525, -9.158],
  ['Jardim do Campo Grande', 'Campo Grande', 38.756, -9.1545],
  ['Museu de Lisboa Palácio Pimenta, Campo Grande 245', 'Campo Grande', 38.7595, -9.1565],
  ['Estádio José Alvalade, Rua Professor Fernando da Fonseca', 'Lumiar', 38.7613, -9.1608],
  ['Estádio da Luz, Avenida Eusébio da Silva Ferreira', 'Benfica', 38.7527, -9.1847],
  ['Centro Colombo, Avenida Lusíada', 'Benfica', 38.7546, -9.1888],
  ['Hospital da Luz, Avenida Lusíada 100', 'Carnide', 38.7555, -9.19],
  ['Jardim Zoológico, Praça Marechal Humberto Delgado', 'Sete Rios', 38.7432, -9.1699],
  ['Terminal Rodoviário de Sete Rios, Rua Professor Lima Basto', 'Sete Rios', 38.7415, -9.1665],
  [
    'Palácio Fronteira, Largo São Domingos de Benfica 1',
    'São Domingos de Benfica',
    38.7405,
    -9.1795,
  ],
  ['Miradouro de Monsanto, Estrada da Bela Vista', 'Monsanto', 38.7295, -9.1905],
  ['Amoreiras Shopping Center, Avenida Engenheiro Duarte Pacheco', 'Amoreiras', 38.7235, -9.162],
  ['Mãe d’Água das Amoreiras, Praça das Amoreiras', 'Amoreiras', 38.7213, -9.1565],
  ['Aqueduto das Águas Livres, Calçada da Quintinha 6', 'Campolide', 38.7295, -9.1715],
  ['Universidade Nova, Campus de Campolide', 'Campolide', 38.7335, -9.16],
  ['Mercado de Campo de Ourique, Rua Coelho da Rocha 104', 'Campo de Ourique', 38.7176, -9.1666],
  ['Cemitério dos Prazeres, Praça São João Bosco', 'Campo de Ourique', 38.7135, -9.17],
  ['Hospital de Santa Maria, Avenida Professor Egas Moniz', 'Alvalade', 38.7485, -9.161],
  ['Hospital de São José, Rua José António Serrano', 'Mouraria', 38.718, -9.138],
  ['Instituto Superior Técnico, Avenida Rovisco Pais 1', 'Arroios', 38.7368, -9.1386],
  ['Fonte Luminosa, Alameda Dom Afonso Henriques', 'Alameda', 38.7373, -9.133],
  ['Praça Francisco Sá Carneiro', 'Areeiro', 38.7425, -9.1335],
  ['Mercado de Arroios, Rua Ângela Pinto 40', 'Arroios', 38.7315, -9.1345],
  ['Estação de Santa Apolónia, Avenida Infante Dom Henrique', 'Santa Apolónia', 38.7138, -9.1226],
  [
    'Terminal de Cruzeiros de Lisboa, Avenida Infante Dom Henrique',
    'Santa Apolónia',
    38.711,
    -9.1245,
  ],
  ['Museu Nacional do Azulejo, Rua da Madre de Deus 4', 'Xabregas', 38.7247, -9.1136],
  ['Hub Criativo do Beato, Rua da Manutenção 71', 'Beato', 38.738, -9.103],
  ['Estação do Oriente, Avenida Dom João II', 'Parque das Nações', 38.7678, -9.0993],
  ['Oceanário de Lisboa, Esplanada Dom Carlos I', 'Parque das Nações', 38.7635, -9.0937],
  ['MEO Arena, Rossio dos Olivais', 'Parque das Nações', 38.7686, -9.094],
  ['Centro Vasco da Gama, Avenida Dom João II 40', 'Parque das Nações', 38.7674, -9.097],
  ['Pavilhão do Conhecimento, Largo José Mariano Gago 1', 'Parque das Nações', 38.7625, -9.096],
  ['Torre Vasco da Gama, Cais das Naus', 'Parque das Nações', 38.7748, -9.0925],
  ['Jardim Garcia de Orta, Rua Pimenta', 'Parque das Nações', 38.7665, -9.0925],
  ['FIL Feira Internacional de Lisboa, Rua do Bojador', 'Parque das Nações', 38.7735, -9.0935],
  ['Hospital CUF Descobertas, Rua Mário Botas', 'Parque das Nações', 38.773, -9.098],
  [
    'Aeroporto Humberto Delgado Terminal 1, Alameda das Comunidades Portuguesas',
    'Aeroporto',
    38.7681,
    -9.1286,
  ],
  ['Aeroporto Humberto Delgado Terminal 2, Rua C do Aeroporto', 'Aeroporto', 38.7831, -9.133],
  ['Hotel Avenida Palace, Rua 1º de Dezembro 123', 'Baixa', 38.7147, -9.1412],
  ['Pousada de Lisboa, Praça do Comércio 31', 'Baixa', 38.7078, -9.1355],
  ['Hotel Mundial, Praça Martim Moniz 2', 'Mouraria', 38.7155, -9.1372],
  ['Memmo Alfama Hotel, Travessa das Merceeiras 27', 'Alfama', 38.7108, -9.132],
  ['Bairro Alto Hotel, Praça Luís de Camões 2', 'Chiado', 38.7104, -9.1431],
  ['Tivoli Avenida Liberdade, Avenida da Liberdade 185', 'Avenida da Liberdade', 38.7208, -9.146],
  ['Four Seasons Hotel Ritz, Rua Rodrigo da Fonseca 88', 'Marquês de Pombal', 38.727, -9.156],
  ['Hotel Eduardo VII, Avenida Fontes Pereira de Melo 5', 'Marquês de Pombal', 38.7275, -9.148],
  ['Sheraton Lisboa Hotel, Rua Latino Coelho 1', 'Saldanha', 38.732, -9.147],
  ['Corinthia Hotel Lisbon, Avenida Columbano Bordalo Pinheiro 105', 'Sete Rios', 38.739, -9.1655],
  [
    'Lisboa Marriott Hotel, Avenida dos Combatentes 45',
    'São Domingos de Benfica',
    38.7472,
    -9.1663,
  ],
  ['Olissippo Lapa Palace, Rua do Pau de Bandeira 4', 'Lapa', 38.7078, -9.1612],
  ['Pestana Palace Lisboa, Rua Jau 54', 'Alcântara', 38.705, -9.185],
  ['Altis Belém Hotel, Doca do Bom Sucesso', 'Belém', 38.6937, -9.2125],
  ['Myriad by SANA, Cais das Naus', 'Parque das Nações', 38.775, -9.092],
  ['Tivoli Oriente, Avenida Dom João II 27', 'Parque das Nações', 38.7662, -9.0985],
  ['Rua Augusta 100', 'Baixa', 38.7101, -9.1376],
  ['Rua da Prata 56', 'Baixa', 38.7103, -9.1358],
  ['Rua dos Fanqueiros 120', 'Baixa', 38.711, -9.1353],
  ['Rua do Alecrim 45', 'Chiado', 38.709, -9.143],
  ['Rua da Rosa 180', 'Bairro Alto', 38.714, -9.146],
  ['Rua do Diário de Notícias 60', 'Bairro Alto', 38.712, -9.1448],
  ['Rua de São Tomé 18', 'Alfama', 38.7128, -9.1305],
  ['Rua dos Remédios 90', 'Alfama', 38.7125, -9.127],
  ['Rua da Graça 112', 'Graça', 38.7205, -9.1305],
  ['Rua do Benformoso 150', 'Intendente', 38.7195, -9.1365],
  ['Rua de São Bento 300', 'São Bento', 38.7165, -9.1545],
  ['Rua Dom Pedro V 40', 'Príncipe Real', 38.7157, -9.1475],
  ['Calçada do Combro 80', 'Santa Catarina', 38.7115, -9.1475],
  ['Avenida 24 de Julho 100', 'Santos', 38.7065, -9.153],
  ['Rua das Janelas Verdes 70', 'Lapa', 38.7055, -9.1605],
  ['Avenida Infante Santo 50', 'Estrela', 38.7105, -9.1625],
  ['Rua Ferreira Borges 50', 'Campo de Ourique', 38.7175, -9.164],
  ['Rua Saraiva de Carvalho 140', 'Campo de Ourique', 38.7165, -9.168],
  ['Rua Maria Pia 300', 'Campo de Ourique', 38.7185, -9.1725],
  ['Rua da Junqueira 200', 'Belém', 38.699, -9.1895],
  ['Rua de Belém 30', 'Belém', 38.697, -9.201],
  ['Calçada da Ajuda 120', 'Ajuda', 38.703, -9.196],
  ['Avenida da Liberdade 240', 'Avenida da Liberdade', 38.7225, -9.1475],
  ['Rua Castilho 60', 'Marquês de Pombal', 38.7245, -9.153],
  ['Rua Braamcamp 14', 'Marquês de Pombal', 38.725, -9.154],
  ['Rua Conde de Redondo 70', 'Arroios', 38.726, -9.144],
  ['Rua de Arroios 60', 'Arroios', 38.7295, -9.137],
  ['Avenida Almirante Reis 150', 'Arroios', 38.7325, -9.1345],
  ['Rua Morais Soares 80', 'Arroios', 38.7315, -9.131],
  ['Rua Tomás Ribeiro 40', 'Avenidas Novas', 38.733, -9.149],
  ['Avenida Duque de Ávila 120', 'Avenidas Novas', 38.7352, -9.1455],
  ['Avenida da República 50', 'Avenidas Novas', 38.7395, -9.146],
  ['Rua Marquês da Fronteira 100', 'Campolide', 38.734, -9.158],
  ['Rua de Campolide 200', 'Campolide', 38.733, -9.166],
  ['Avenida de Roma 33', 'Alvalade', 38.7485, -9.14],
  ['Avenida da Igreja 20', 'Alvalade', 38.7515, -9.1425],
  ['Rua do Centro Cultural 13', 'Alvalade', 38.7545, -9.139],
  ['Avenida Estados Unidos da América 100', 'Areeiro', 38.748, -9.1335],
  ['Avenida Gago Coutinho 60', 'Areeiro', 38.75, -9.129],
  ['Avenida dos Combatentes 20', 'São Domingos de Benfica', 38.746, -9.165],
  ['Rua Professor Lima Basto 80', 'Sete Rios', 38.738, -9.172],
  ['Estrada de Benfica 450', 'Benfica', 38.7495, -9.1975],
  ['Rua Professor Francisco Gentil 20', 'Telheiras', 38.7595, -9.1665],
  ['Avenida Padre Cruz 40', 'Carnide', 38.762, -9.1745],
  ['Avenida Marechal Craveiro Lopes 10', 'Lumiar', 38.7635, -9.1575],
  ['Alameda das Linhas de Torres 150', 'Lumiar', 38.772, -9.158],
  ['Avenida de Berlim 20', 'Olivais', 38.77, -9.113],
  ['Rua do Vale Formoso de Cima 90', 'Marvila', 38.7455, -9.1045],
  ['Alameda dos Oceanos 45', 'Parque das Nações', 38.77, -9.0955],
];

/** Deterministic postcode suffix, so a place keeps its detail line between starts. */
function suffix(i: number) {
  // 37 shares no factor with 1000, so the results do not repeat within 1000 consecutive values of
  // i. Padding keeps three digits: 28 gives 1036, then 36, then "036".
  return String((i * 37) % 1000).padStart(3, '0');
}

/**
 * The detail line depends on the row's position in RAW. The first row has index 0, so suffix(41)
 * gives 1517 % 1000 = 517 and the line reads "1100-517 Lisboa, Portugal". Inserting or removing a
 * row in the middle changes the suffix of every later place, while adding at the end leaves the
 * existing ones alone. The area is appended to the name, so a search for a district also finds the
 * places in it.
 */
export const GAZETTEER: Place[] = RAW.map(([name, area, lat, lng], i) => ({
  name: `${name}, ${area}`,
  detail: `${POSTCODES[area] ?? '1000'}-${suffix(i + 41)} Lisboa, Portugal`,
  lat,
  lng,
}));

/**
 * NFD splits an accented letter into its base letter and combining marks, and the replace then
 * drops the marks, so "Graça" becomes "graca". Characters that NFD does not split, such as the º
 * in "Rua 1º de Dezembro", stay as they are. Index text and query must both go through this
 * function, otherwise an accent on one side would prevent a match.
 */
const fold = (s: string) =>
  s
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

/**
 * Search text prepared once when the module loads, so a search does not fold the whole gazetteer
 * again. It runs parallel to GAZETTEER: entry i here describes place i there, and searchPlaces
 * relies on that, so neither array may be sorted or filtered in place. The detail is included,
 * which makes postcodes searchable too, and also means that "lisboa" or "portugal" matches every
 * place.
 */
const FOLDED = GAZETTEER.map((p) => fold(`${p.name} ${p.detail}`));

/**
 * A position in decimal degrees. Place and ListEntry carry the same two fields, so their values
 * can be passed wherever a Point is expected, as searchPlaces and hotelsFrom do.
 */
export type Point = { lat: number; lng: number };

/** Great-circle distance in km. */
export function haversineKm(a: Point, b: Point): number {
  // Mean Earth radius in kilometres, which sets the unit of the result. REVERSE_RADIUS_KM and the
  // per-kilometre fares in pricing depend on it being kilometres.
  const R = 6371.0088;
  const rad = Math.PI / 180;
  // The differences are turned into radians because the Math functions expect them. For scale,
  // 0.01 degrees of latitude is about 1.11 km anywhere, while 0.01 degrees of longitude at
  // Lisbon's 38.7 degrees north is only about 0.87 km.
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  // The haversine term, from 0 for equal points to 1 for opposite ones. The two cosines shrink the
  // longitude part away from the equator; without them, east-west distances in Lisbon would come
  // out more than a quarter too long.
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  // Rounding can push the root a hair above 1 for nearly opposite points, and asin would then
  // return NaN, which would upset the sorting and comparing done by the callers. The cap prevents
  // that.
  return 2 * R * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Places whose text holds every word of `q`, nearest to `near` first. */
export function searchPlaces(q: string, near: Point, limit = 8): Place[] {
  // The query is folded like the index and split at spaces and commas. The filter drops the empty
  // pieces that leading or trailing separators leave, so "Rossio, Baixa " becomes "rossio" and
  // "baixa".
  const words = fold(q)
    .split(/[\s,]+/)
    .filter(Boolean);
  // Without this exit a blank query would match everything, since every() is true for an empty
  // list, and the caller would get the nearest places instead of none.
  if (!words.length) return [];
  // The index travels with each place so that the filter can read the matching FOLDED entry. Words
  // match as substrings and in any order: "belem torre" finds Torre de Belém, and "bel" is enough
  // to match Belém. Distances are computed only for the hits, once each, before sorting. The cut
  // to limit comes after the sort, so it keeps the nearest hits rather than the first in the
  // table. Sorting works on a new array and leaves GAZETTEER in order.
  return GAZETTEER.map((p, i) => ({ p, i }))
    .filter(({ i }) => words.every((w) => FOLDED[i].includes(w)))
    .map(({ p }) => ({ p, d: haversineKm(near, p) }))
    .sort((a, b) => a.d - b.d)
    .slice(0, limit)
    .map(({ p }) => p);
}

/**
 * Farthest distance at which nearestPlace still names a point after a gazetteer entry. A place at
 * exactly this distance counts.
 */
export const REVERSE_RADIUS_KM = 2;

/**
 * Scans the whole gazetteer, keeps the closest entry and only then applies the radius. Callers
 * must handle null, which means that no known place is close enough to describe the point.
 */
export function nearestPlace(at: Point): Place | null {
  let best: Place | null = null;
  // Starting at Infinity lets the first place win the first comparison, and would also lead to
  // null if the gazetteer were empty.
  let bestD = Infinity;
  for (const p of GAZETTEER) {
    const d = haversineKm(at, p);
    // The strict comparison keeps the earlier entry when two places are equally far away, so the
    // order of RAW decides ties.
    if (d < bestD) {
      best = p;
      bestD = d;
    }
  }
  // A point at latitude 38.81 gives null: the northernmost entry, airport Terminal 2 at 38.7831,
  // is already about 3 km to the south.
  return bestD <= REVERSE_RADIUS_KM ? best : null;
}

/**
 * One choice in a location list. The value is the key that comes back as the name of start or end
 * in a quote request, where pricing looks it up. The label is the display text, and for zones and
 * stations it also becomes the itinerary text. Values must be unique within a list, because the
 * lookup takes the first hit.
 */
export type ListEntry = { value: string; label: string; lat: number; lng: number };

/**
 * Each position stands for its whole zone: fixed-zone fares use the distance between two of these
 * points, so moving one changes the price of every trip to or from that zone. Baixa & Chiado to
 * the airport is about 7.1 km in a straight line, before pricing applies its road factor.
 */
export const ZONES: ListEntry[] = [
  { value: 'baixa-chiado', label: 'Baixa & Chiado', lat: 38.7105, lng: -9.139 },
  { value: 'alfama-graca', label: 'Alfama & Graça', lat: 38.7145, lng: -9.1305 },
  { value: 'avenidas', label: 'Avenidas Novas & Saldanha', lat: 38.735, lng: -9.147 },
  { value: 'alcantara-santos', label: 'Alcântara & Santos', lat: 38.705, lng: -9.165 },
  { value: 'belem', label: 'Belém & Restelo', lat: 38.697, lng: -9.206 },
  { value: 'campo-ourique', label: 'Campo de Ourique & Estrela', lat: 38.716, lng: -9.163 },
  { value: 'alvalade', label: 'Alvalade & Campo Grande', lat: 38.752, lng: -9.147 },
  { value: 'benfica', label: 'Benfica & Sete Rios', lat: 38.748, lng: -9.185 },
  { value: 'parque-nacoes', label: 'Parque das Nações', lat: 38.768, lng: -9.096 },
  { value: 'airport', label: 'Airport (LIS)', lat: 38.7742, lng: -9.1342 },
];

/**
 * A list entry that carries its own price and trip figures. The inherited lat and lng are the
 * starting point of the route; there is no position for its end, so the itinerary gets a null
 * drop-off point.
 */
export type FixedRoute = ListEntry & {
  /**
   * Fare for one leg before the vehicle factor, any surcharge and the market factor, all of which
   * are applied in pricing.
   */
  fare: number;
  /**
   * Distance and time are fixed figures copied into the itinerary, not estimated from positions.
   * Changing them alters what is shown but not the fare.
   */
  km: number;
  minutes: number;
  /**
   * The from and to texts become the pick-up and drop-off of the itinerary; the label appears only
   * in the list.
   */
  from: string;
  to: string;
};

/**
 * Starting point shared by the airport departures and spread into each of them. Position and text
 * equal the gazetteer entry for Terminal 1, so an edit there should be repeated here.
 */
const LIS = {
  lat: 38.7681,
  lng: -9.1286,
  from: 'Aeroporto Humberto Delgado Terminal 1, Alameda das Comunidades Portuguesas, Aeroporto',
};
/**
 * The value is the only part a client sends back for a fixed route, and the single choice covers
 * both ends of the trip. The cruise route runs towards the airport, so it gives its own position
 * and from text instead of spreading LIS.
 */
export const ROUTES: FixedRoute[] = [
  {
    value: 'lis-baixa',
    label: 'Airport → Baixa & Chiado',
    ...LIS,
    fare: 18,
    km: 8.1,
    minutes: 20,
    to: 'Baixa, Lisboa',
  },
  {
    value: 'lis-avenidas',
    label: 'Airport → Avenidas Novas',
    ...LIS,
    fare: 15,
    km: 6.0,
    minutes: 15,
    to: 'Saldanha, Lisboa',
  },
  {
    value: 'lis-belem',
    label: 'Airport → Belém',
    ...LIS,
    fare: 26,
    km: 15.2,
    minutes: 28,
    to: 'Belém, Lisboa',
  },
  {
    value: 'lis-parque',
    label: 'Airport → Parque das Nações',
    ...LIS,
    fare: 14,
    km: 5.5,
    minutes: 12,
    to: 'Parque das Nações, Lisboa',
  },
  {
    value: 'lis-cascais',
    label: 'Airport → Cascais',
    ...LIS,
    fare: 55,
    km: 37.0,
    minutes: 40,
    to: 'Cascais',
  },
  {
    value: 'lis-sintra',
    label: 'Airport → Sintra',
    ...LIS,
    fare: 58,
    km: 33.5,
    minutes: 38,
    to: 'Sintra',
  },
  {
    value: 'cruise-lis',
    label: 'Cruise terminal → Airport',
    lat: 38.711,
    lng: -9.1245,
    from: 'Terminal de Cruzeiros de Lisboa, Avenida Infante Dom Henrique, Santa Apolónia',
    fare: 20,
    km: 9.4,
    minutes: 22,
    to: 'Airport (LIS), Lisboa',
  },
];

/**
 * Pick-ups for manual trips. The values serve twice: as the start argument of locationList, to get
 * the hotels, and as the pick-up name in the quote request. The positions repeat those of the same
 * stations in the gazetteer.
 */
export const STATIONS: ListEntry[] = [
  { value: 'santa-apolonia', label: 'Santa Apolónia station', lat: 38.7138, lng: -9.1226 },
  { value: 'oriente', label: 'Oriente station', lat: 38.7678, lng: -9.0993 },
  { value: 'rossio', label: 'Rossio station', lat: 38.7142, lng: -9.141 },
  { value: 'cais-sodre', label: 'Cais do Sodré station', lat: 38.706, lng: -9.1446 },
  { value: 'sete-rios', label: 'Sete Rios coach station', lat: 38.7415, lng: -9.1665 },
];

/** Hotels served from a station, nearest first; values are stable slugs of their names. */
export function hotelsFrom(station: ListEntry): ListEntry[] {
  // Hotels are recognised by these case-sensitive words in the name, so a new one without any of
  // them is not listed. The station affects only the order: from Rossio, Hotel Avenida Palace
  // leads at about 0.06 km. The slug uses the part before the first comma, folded first so that
  // accented letters survive as plain ones: "Altis Belém Hotel" gives "hotel-altis-belem-hotel".
  // Renaming a hotel therefore changes its value, and two hotels with the same leading name would
  // share one. The distance serves only the sort and is removed at the end.
  return GAZETTEER.filter((p) => /\bHotel\b|Palace|Pousada|Ritz|SANA|Tivoli/.test(p.name))
    .map((p) => ({
      value: `hotel-${fold(p.name.split(',')[0])
        .replace(/[^a-z0-9]+/g, '-')
        .replace(/^-|-$/g, '')}`,
      label: p.name.split(',')[0],
      lat: p.lat,
      lng: p.lng,
      d: haversineKm(station, p),
    }))
    .sort((a, b) => a.d - b.d)
    .map(({ d: _d, ...e }) => e);
}

/**
 * The kinds locationList knows. Its parameter is a plain string, so the compiler does not hold
 * callers to these four names, and the default branch has to deal with anything else.
 */
export type ListKind = 'manual' | 'fixed_zone' | 'fixed_route' | 'fixed_zone_dropoff';

/** The service's list for a location kind; manual drop-offs depend on the chosen pick-up. */
export function locationList(kind: string, start?: string): ListEntry[] | null {
  // The two empty-handed results differ: null means that the kind itself is unknown, while an
  // empty array means a known kind whose chosen pick-up does not exist.
  switch (kind) {
    case 'fixed_zone':
    // Both ends of a zone trip choose from the same list, so a client can pick the same zone
    // twice; pricing has a case for that.
    case 'fixed_zone_dropoff':
      return ZONES;
    case 'fixed_route':
      // The route objects are returned whole, so fare, km and the other extra fields are present
      // at run time although the return type does not mention them.
      return ROUTES;
    case 'manual': {
      // A missing or empty start asks for the first step, the pick-up stations. With a start, the
      // answer is the second step, the hotels as seen from that station.
      if (!start) return STATIONS;
      const station = STATIONS.find((s) => s.value === start);
      return station ? hotelsFrom(station) : [];
    }
    default:
      return null;
  }
}
