import type { MessageKey } from './messages_en';

/** French (France). A key left out here is shown in English. */
export const FRENCH_MESSAGES: Readonly<Partial<Record<MessageKey, string>>> = {
  '/common/ap_name': 'SSID',
  '/common/cancel': 'Annuler',
  '/common/commands': 'Commandes',
  '/common/configure': 'Configurer',
  '/common/debug': 'Débogage',
  '/common/device': 'Appareil',
  '/common/device_details': "Détails de l'appareil",
  '/common/diagnostics': 'Diagnostics',
  '/common/error/cant_connect':
    'Appareil introuvable. Connectez-vous à un réseau Wi-Fi dont le nom commence par « Quillara ». Une fois connecté, appuyez sur Configurer.',
  '/common/ethernet': 'Ethernet',
  '/common/firmware': 'Micrologiciel',
  '/common/firmware-upgrade': 'Mise à jour du micrologiciel',
  '/common/history': 'Historique',
  '/common/information': 'Informations',
  '/common/language': 'Langue',
  '/common/logs': 'Journal',
  '/common/mac_ethernet': 'MAC Ethernet',
  '/common/mac_wifi': 'MAC Wi-Fi',
  '/common/model': 'Modèle',
  '/common/network': 'Réseau',
  '/common/refresh': 'Actualiser',
  '/common/serial_number': 'Numéro de série',
  '/common/settings': 'Paramètres',
  '/common/start': 'Démarrer',
  '/common/start_test': 'Lancer le test',
  '/common/static/dns': 'DNS',
  '/common/static/gateway': 'Passerelle',
  '/common/static/ip': 'Adresse IP',
  '/common/static/submask': 'Masque de sous-réseau',
  '/common/stop': 'Arrêter',
  '/common/udid': 'UDID',
  '/common/warning': 'Avertissement',
  '/common/warning/ethernet/static_config_warning':
    'Si le DNS ou la passerelle sont laissés vides, AUCUNE DONNÉE NE SERA ENVOYÉE À QUILLARA CLOUD et/ou AU TABLEAU DE BORD. Ne laissez ces champs vides que si vous souhaitez désactiver les fonctions hors site.',
  '/common/warning/not_supported_please_upgrade':
    'Cette fonction est disponible à partir de la version @target du micrologiciel. Cet appareil a la version @current.',
  '/common/wifi': 'Wi-Fi',
  '/lib/main/connect_to_device_ap':
    'Pour configurer votre appareil, ouvrez vos paramètres réseau et recherchez un réseau Wi-Fi dont le nom commence par « Quillara ». Une fois connecté, appuyez sur Configurer.',
  '/lib/main/error/old_firmware':
    "Vous devez mettre à jour le micrologiciel de l'appareil pour utiliser cet outil.",
  '/lib/main/error/unstorable_identity':
    "L'identité de cet appareil ne peut pas être conservée dans l'historique ; cet outil ne le configure donc pas.",
  '/lib/main/error/unstorable_identity/not_unicode':
    "Son « @member » contient un texte qui n'est pas de l'Unicode valide. Vérifiez que l'appareil utilise un micrologiciel pris en charge.",
  '/lib/main/error/unstorable_identity/udid_too_long':
    "Son identifiant unique fait @bytes octets ; l'historique n'accepte que 255 octets au plus. Vérifiez que l'appareil utilise un micrologiciel pris en charge.",
  '/lib/pages/debug/connect_to_device':
    "Connectez-vous à un appareil et les données s'afficheront automatiquement.",
  '/lib/pages/diagnose/base/notice':
    'Cet outil de diagnostic réseau effectue une série de tests sur votre appareil pour vérifier sa connexion à Quillara Cloud. Assurez-vous que votre appareil est connecté au réseau avant de lancer ce test.',
  '/lib/pages/diagnose/general': 'Général',
  '/lib/pages/diagnose/raw_result': 'Résultat brut',
  '/lib/pages/eula/button/accept': 'Accepter',
  '/lib/pages/history/floating_option/button/clear_history': "Effacer de l'historique",
  '/lib/pages/history/floating_option/button/link_to_dashboard': 'Lier au tableau de bord',
  '/lib/pages/history/no_configured_devices': 'Aucun appareil configuré.',
  '/lib/pages/history/unreadable_many':
    "@count appareils enregistrés n'ont pas pu être lus et ne sont pas affichés.",
  '/lib/pages/history/unreadable_one': "1 appareil enregistré n'a pas pu être lu et n'est pas affiché.",
  '/lib/pages/info/copied_to_cilpboard': '« @label » copié dans le presse-papiers.',
  '/lib/pages/info/sensor_life': 'Durée de vie du capteur',
  '/lib/pages/settings/developer_mode_activated': 'Mode développeur activé.',
  '/lib/pages/setup/aqi_form/aqi_standard/label': 'Norme IQA',
  '/lib/pages/setup/aqi_form/title': "Calcul de l'IQA (pour la sortie Modbus)",
  '/lib/pages/setup/bacnet_form/active_datalink/label': 'Liaison de données active',
  '/lib/pages/setup/bacnet_form/bacnet_bbmd_ip/hint': '192.168.0.1',
  '/lib/pages/setup/bacnet_form/bacnet_bbmd_ip/label': 'Adresse IP du BBMD',
  '/lib/pages/setup/bacnet_form/bacnet_bbmd_time/hint': '0 ~ 86400',
  '/lib/pages/setup/bacnet_form/bacnet_bbmd_time/label': 'Durée du bail BBMD (secondes)',
  '/lib/pages/setup/bacnet_form/bacnet_co2_cov/label': 'COV CO2',
  '/lib/pages/setup/bacnet_form/bacnet_humid_cov/label': 'COV humidité',
  '/lib/pages/setup/bacnet_form/bacnet_id/hint': '(vide = désactivé)',
  '/lib/pages/setup/bacnet_form/bacnet_id/label': 'ID BACnet',
  '/lib/pages/setup/bacnet_form/bacnet_mstp_baudrate/label': 'Débit MSTP (bauds)',
  '/lib/pages/setup/bacnet_form/bacnet_name/label': 'Nom',
  '/lib/pages/setup/bacnet_form/bacnet_o3_cov/label': 'COV O3',
  '/lib/pages/setup/bacnet_form/bacnet_pm10_cov/label': 'COV PM 10',
  '/lib/pages/setup/bacnet_form/bacnet_pm25_cov/label': 'COV PM 2,5',
  '/lib/pages/setup/bacnet_form/bacnet_port/label': 'Port BACnet',
  '/lib/pages/setup/bacnet_form/bacnet_sensor0_cov/label': 'COV durée de vie du capteur n° 0',
  '/lib/pages/setup/bacnet_form/bacnet_sensor1_cov/label': 'COV durée de vie du capteur n° 1',
  '/lib/pages/setup/bacnet_form/bacnet_temp_cov/label': 'COV température',
  '/lib/pages/setup/bacnet_form/bacnet_tvoc_cov/label': 'COV TVOC',
  '/lib/pages/setup/bacnet_form/ipv6_multicast_address/label': 'Adresse de multidiffusion IPv6',
  '/lib/pages/setup/bacnet_form/mstp_mac_addr/label': 'Adresse MAC MSTP',
  '/lib/pages/setup/bacnet_form/mstp_max_master/label': 'Max Master MSTP',
  '/lib/pages/setup/bacnet_form/title': 'BACnet',
  '/lib/pages/setup/dap_timeout/info':
    "Désactiver le mode configuration (cela désactive le point d'accès Wi-Fi qui apparaît après le redémarrage de l'appareil. Une fois désactivé, il ne peut être réactivé que par une réinitialisation d'usine sur l'appareil. Assurez-vous que c'est bien ce que vous souhaitez faire)",
  '/lib/pages/setup/draft/discard': 'Ignorer',
  '/lib/pages/setup/draft/info':
    "Des modifications saisies plus tôt pour cet appareil n'ont pas été enregistrées. Les mots de passe et les clés ne sont jamais conservés : saisissez-les à nouveau après la restauration.",
  '/lib/pages/setup/draft/restore': 'Restaurer les modifications non enregistrées',
  '/lib/pages/setup/ethernet_form/network_type/label': 'Type de réseau',
  '/lib/pages/setup/form/configure_device': "Configurer l'appareil",
  '/lib/pages/setup/form/error':
    "La configuration n'a pas pu être enregistrée. Vérifiez que l'appareil est en ligne.",
  '/lib/pages/setup/form/refused_fields': 'Champs à vérifier : @fields.',
  '/lib/pages/setup/form/refused_more': '@fields et @count autres',
  '/lib/pages/setup/form/field_in_section': '@field (@section)',
  '/lib/pages/setup/form/refused_separator': ', ',
  '/lib/pages/setup/form/sections': 'Sections de la configuration',
  '/lib/pages/setup/form/success': 'Votre appareil a été configuré.',
  '/lib/pages/setup/form/read_back/checked':
    "Enregistré et vérifié : l'appareil conserve tous les réglages envoyés.",
  '/lib/pages/setup/form/read_back/unchecked':
    "Enregistré, non vérifié : l'appareil n'a pas répondu à la relecture de ses réglages.",
  '/lib/pages/setup/form/read_back/differs':
    "Enregistré, mais l'appareil ne conserve pas tous les réglages envoyés.",
  '/lib/pages/setup/form/read_back/not_kept': 'Non conservés : @settings.',
  '/lib/pages/setup/form/read_back/changed': 'Modifiés : @settings.',
  '/lib/pages/setup/form/validation_error': 'Veuillez vérifier vos saisies.',
  '/lib/pages/setup/lib_widget/key_field/hint/unchanged': '(laisser vide pour ne pas modifier ce champ)',
  '/lib/pages/setup/lib_widget/password_field/hint/unchanged': '(laisser vide pour ne pas modifier ce champ)',
  '/lib/pages/setup/modbus_form/modbus': 'Modbus',
  '/lib/pages/setup/modbus_form/modbus/address/hint': '1 ~ 255 (vide = désactivé)',
  '/lib/pages/setup/modbus_form/modbus/address/label': 'Adresse',
  '/lib/pages/setup/modbus_form/modbus/parity/label': 'Parité',
  '/lib/pages/setup/modbus_form/modbus/parity/option/even': 'Paire',
  '/lib/pages/setup/modbus_form/modbus/parity/option/none': 'Aucune',
  '/lib/pages/setup/modbus_form/modbus/parity/option/odd': 'Impaire',
  '/lib/pages/setup/modbus_form/modbus/rate/label': 'Débit',
  '/lib/pages/setup/mqtt_primary_form/info':
    'Cet appareil sera connecté à Internet (par ex. tableau de bord Quillara, API ou plateforme tierce)',
  '/lib/pages/setup/mqtt_primary_form/status/label': 'État',
  '/lib/pages/setup/mqtt_primary_form/status/option/disabled': 'Désactivé',
  '/lib/pages/setup/mqtt_primary_form/status/option/enabled': 'Activé',
  '/lib/pages/setup/mqtt_primary_form/title': 'MQTT principal',
  '/lib/pages/setup/mqtt_secondary_form/broker_has_tls/label': 'Utiliser une connexion sécurisée.',
  '/lib/pages/setup/mqtt_secondary_form/broker_password/label': 'Mot de passe',
  '/lib/pages/setup/mqtt_secondary_form/broker_port/label': 'Port du broker',
  '/lib/pages/setup/mqtt_secondary_form/broker_server_cert/label': 'Certificat du serveur',
  '/lib/pages/setup/mqtt_secondary_form/broker_uri/error': 'IP ou URI invalide',
  '/lib/pages/setup/mqtt_secondary_form/broker_uri/label': 'URI du broker',
  '/lib/pages/setup/mqtt_secondary_form/broker_username/label': "Nom d'utilisateur",
  '/lib/pages/setup/mqtt_secondary_form/client_id/hint': 'Variables : {udid}, {sn}, {model} et {mac_last6}',
  '/lib/pages/setup/mqtt_secondary_form/client_id/label': 'ID client',
  '/lib/pages/setup/mqtt_secondary_form/crt/label': 'Certificat client',
  '/lib/pages/setup/mqtt_secondary_form/format/label': 'Format des messages',
  '/lib/pages/setup/mqtt_secondary_form/format/option/1': '1',
  '/lib/pages/setup/mqtt_secondary_form/format/option/2': '2 (recommandé)',
  '/lib/pages/setup/mqtt_secondary_form/frequency/label': 'Fréquence (secondes)',
  '/lib/pages/setup/mqtt_secondary_form/key/label': 'Clé client',
  '/lib/pages/setup/mqtt_secondary_form/title': 'MQTT secondaire',
  '/lib/pages/setup/mqtt_secondary_form/topic_data/label': 'Topic des mesures du capteur',
  '/lib/pages/setup/mqtt_secondary_form/topic_info/label': 'Topic des métadonnées du capteur',
  '/lib/pages/setup/ntp_form/dhcp_enable/label': 'Utiliser le DHCP',
  '/lib/pages/setup/ntp_form/hostname/hint': 'IP ou nom de domaine (vide = par défaut)',
  '/lib/pages/setup/ntp_form/hostname/label': "Nom d'hôte",
  '/lib/pages/setup/ntp_form/port/label': 'Port',
  '/lib/pages/setup/ntp_form/title': 'NTP',
  '/lib/pages/setup/ntp_form/warning':
    'Si le serveur NTP est injoignable, AUCUNE DONNÉE NE SERA ENVOYÉE À QUILLARA CLOUD et/ou AU TABLEAU DE BORD. Assurez-vous que tout serveur NTP personnalisé que vous indiquez est fiable.',
  '/lib/pages/setup/preferred_connection_form/interface/label': 'Interface',
  '/lib/pages/setup/preferred_connection_form/interface/option/auto': 'Automatique',
  '/lib/pages/setup/preferred_connection_form/interface/option/ethernet': 'Ethernet',
  '/lib/pages/setup/preferred_connection_form/interface/option/wifi': 'Wi-Fi',
  '/lib/pages/setup/preferred_connection_form/title': 'Connexion préférée',
  '/lib/pages/setup/project_form/note_device_name':
    'Remarque : ce champ ne sera pas synchronisé avec votre appareil.',
  '/lib/pages/setup/proxy_form/certificate/label': 'Certificat',
  '/lib/pages/setup/proxy_form/hostname/hint': 'IP ou nom de domaine (vide = désactivé)',
  '/lib/pages/setup/proxy_form/hostname/label': "Nom d'hôte",
  '/lib/pages/setup/proxy_form/port/label': 'Port',
  '/lib/pages/setup/proxy_form/title': 'Proxy',
  '/lib/pages/setup/system_form/button/reset_baseline': 'Réinitialiser la référence',
  '/lib/pages/setup/system_form/ipv6_force/label': 'Se connecter à Internet via IPv6',
  '/lib/pages/setup/system_form/reset_baseline_warning':
    'Voulez-vous vraiment réinitialiser la référence de ce capteur ? Cela peut modifier les mesures de votre appareil.',
  '/lib/pages/setup/system_form/reset_co2_baseline': 'Réinitialiser la référence CO2',
  '/lib/pages/setup/system_form/reset_tvoc_baseline': 'Réinitialiser la référence TVOC',
  '/lib/pages/setup/system_form/sleep_mode/label':
    "Mode veille (l'appareil reste sous tension mais n'effectue aucune mesure)",
  '/lib/pages/setup/system_form/title': 'Système',
  '/lib/pages/setup/system_form/error/reset_failed': "La référence @sensor n'a pas pu être réinitialisée.",
  '/lib/pages/setup/system_form/error/reset_failed/detail':
    "Rien n'a été réinitialisé. Vérifiez que cet ordinateur est toujours sur le point d'accès « @ap » et que l'appareil est allumé, puis appuyez de nouveau sur @button.",
  '/lib/pages/setup/system_form/error/other_device':
    "C'est @found, et non @opened, l'appareil pour lequel cet éditeur a été ouvert. Rejoignez de nouveau « @ap » et appuyez de nouveau sur @button.",
  '/lib/pages/setup/wifi_form/crt/label': 'Certificat',
  '/lib/pages/setup/wifi_form/disabled/label': 'Désactiver le Wi-Fi',
  '/lib/pages/setup/wifi_form/key/label': 'Clé',
  '/lib/pages/setup/wifi_form/network_type/label': 'Type de réseau',
  '/lib/pages/setup/wifi_form/password/label': 'Mot de passe',
  '/lib/pages/setup/wifi_form/security/label': 'Sécurité',
  '/lib/pages/setup/wifi_form/ssid/hint':
    'Assurez-vous que ce réseau est en 2,4 GHz. Les réseaux 5 GHz ne sont pas pris en charge.',
  '/lib/pages/setup/wifi_form/ssid/label': 'SSID',
  '/lib/pages/setup/wifi_form/ssid/error/blank':
    "Saisissez le nom du réseau : cet appareil n'a pas d'Ethernet, sans Wi-Fi il n'a aucun réseau.",
  '/lib/pages/setup/wifi_form/ssid/error/too_long':
    'Un nom de réseau compte au plus 32 octets ; celui-ci en compte @bytes.',
  '/lib/pages/setup/wifi_form/username/label': "Nom d'utilisateur",
  // Review before saving, the commissioning record and the network pre-flight.
  '/lib/main/preflight/hint':
    "Cet ordinateur n'a pas d'adresse sur le réseau de l'appareil. Rejoignez le réseau Wi-Fi nommé « Quillara-… », ou lancez l'outil avec --device-host pour joindre l'appareil à une autre adresse.",
  '/lib/main/preflight/no_address':
    "Cet ordinateur n'a pas d'adresse sur le réseau de l'appareil : l'appareil n'a donc pas pu être joint. Rejoignez le réseau Wi-Fi nommé « Quillara-… », puis appuyez de nouveau sur Configurer.",
  '/lib/main/preflight/no_answer':
    "Cet ordinateur est sur le réseau de l'appareil (@address), mais l'appareil n'a pas répondu. Vérifiez qu'il est allumé et à proximité, puis appuyez de nouveau sur Configurer.",
  '/lib/pages/history/export/csv': 'Exporter en CSV',
  '/lib/pages/history/export/print': 'Imprimer le relevé',
  '/lib/pages/history/export/scope_all': 'Tous les appareils : @count',
  '/lib/pages/history/export/scope_selected': 'Appareils sélectionnés : @count',
  '/lib/pages/history/export/title': 'Relevé de mise en service',
  '/lib/pages/setup/review/button': 'Vérifier les modifications',
  '/lib/pages/setup/review/label/broker_ssl': 'SSL du broker',
  '/lib/pages/setup/review/label/device_name': "Nom enregistré sur l'appareil",
  '/lib/pages/setup/review/label/hidden_ssid': 'Réseau masqué',
  '/lib/pages/setup/review/label/humid_offset': "Décalage d'humidité",
  '/lib/pages/setup/review/label/insecure_downloads_allowed':
    'Téléchargements de micrologiciel sans connexion sécurisée',
  '/lib/pages/setup/review/label/other_network': 'Réseau Wi-Fi @number',
  '/lib/pages/setup/review/label/primary_mqtt_enable': 'Connexion MQTT principale',
  '/lib/pages/setup/review/label/temp_offset': 'Décalage de température',
  '/lib/pages/setup/review/password_of': 'Mot de passe de @network',
  '/lib/pages/setup/review/removed': 'supprimé',
  '/lib/pages/setup/wifi_form/password/error/unknown_network':
    'Saisissez le mot de passe de @network : l’appareil ne connaît pas encore ce réseau.',
  '/lib/pages/setup/review/changed': 'modifié',
  '/lib/pages/setup/review/close': 'Fermer',
  '/lib/pages/setup/review/empty': '(vide)',
  '/lib/pages/setup/review/failed':
    "Les modifications n'ont pas pu être listées. Configurer l'appareil enregistre comme d'habitude.",
  '/lib/pages/setup/review/intro':
    "Ce que Configurer l'appareil enverra, comparé à ce que l'appareil a indiqué.",
  '/lib/pages/setup/review/kept': 'conservé',
  '/lib/pages/setup/review/no': 'Non',
  '/lib/pages/setup/review/no_wifi_network': "L'appareil n'aura aucun réseau Wi-Fi.",
  '/lib/pages/setup/review/none':
    "Configurer l'appareil enverra chaque réglage tel que l'appareil l'a indiqué.",
  '/lib/pages/setup/review/other': 'Réglages absents de ce formulaire',
  '/lib/pages/setup/review/title': 'Vérifier les modifications',
  '/lib/pages/setup/review/untouched': "Non modifié : l'enregistrement réinitialise ce réglage.",
  '/lib/pages/setup/review/yes': 'Oui',
  // Causes of a failed connect, words under waits, the host notice, accessible names.
  '/common/a11y/app_menu': "Menu de l'application",
  '/common/close': 'Fermer',
  '/common/a11y/back': 'Retour',
  '/common/a11y/copy': 'Copier @label',
  '/common/a11y/menu': 'Menu',
  '/common/a11y/options': 'Options',
  '/common/a11y/select_all': 'Tout sélectionner',
  '/common/a11y/select_row': 'Sélectionner @udid',
  '/common/a11y/tabs': "Écrans de l'appareil",
  '/common/a11y/unlink_device': "Dissocier l'appareil",
  '/common/wait/loading_configuration': "Lecture de la configuration de l'appareil…",
  '/common/wait/loading_history': "Lecture de l'historique…",
  '/common/wait/resetting': "En attente de l'appareil…",
  '/common/wait/saving_configuration': "Enregistrement de la configuration sur l'appareil…",
  '/common/wait/sending_command': "Envoi de la commande à l'appareil…",
  '/common/wait/waiting_for_host': "En attente du processus hôte de l'outil…",
  '/lib/main/connecting': 'Connexion à @host…',
  '/lib/main/error/cause/firmware_unreadable':
    "Cause : l'appareil indique le micrologiciel « @version », que cet outil ne sait pas lire. Mettez à jour le micrologiciel de l'appareil.",
  '/lib/main/error/cause/host_gone':
    "Cause : le processus hôte de l'outil ne répond pas. Relancez-le avec « @command » et ouvrez l'adresse qu'il affiche.",
  '/lib/main/error/cause/no_answer':
    "Cause : aucune réponse de @host en 5 secondes. Si l'appareil est à une autre adresse, lancez l'outil avec --device-host et cette adresse.",
  '/lib/main/error/cause/not_configured':
    "Cause : la clé AES et le vecteur partagés avec le micrologiciel de l'appareil ne sont pas définis. Définissez QUILLARA_AES_KEY et QUILLARA_AES_IV, puis relancez l'outil avec « @command ».",
  '/lib/main/error/cause/other':
    "Cause : la requête vers @host a échoué (@detail). Appuyez de nouveau sur Configurer ; si l'échec persiste, redémarrez l'appareil.",
  '/lib/main/error/cause/unreachable':
    "Cause : rien ne répond à @host (connexion refusée). Si l'appareil est à une autre adresse, lancez l'outil avec --device-host et cette adresse.",
  '/lib/main/error/cause/unreadable':
    "Cause : l'appareil à @host a répondu, mais sa réponse est illisible. Vérifiez que QUILLARA_AES_KEY et QUILLARA_AES_IV correspondent au micrologiciel de l'appareil.",
  '/lib/main/error/old_firmware/upgrade': 'Mettre à jour le micrologiciel',
  '/lib/main/error/old_firmware/versions':
    'Micrologiciel trouvé : @current. Requis : @target ou plus récent.',
  '/lib/main/host/refused':
    "L'hôte de l'outil n'accepte plus cette page : il a été relancé avec un nouveau code d'accès. Ouvrez l'adresse qu'il a affichée au démarrage.",
  '/lib/main/startup/failed': 'Le démarrage a échoué : @detail',
  '/lib/main/startup/host_gone': "Le processus hôte de l'outil ne répond pas.",
  '/lib/main/startup/no_token': "Cette page a été ouverte sans son jeton d'accès.",
  '/lib/main/startup/open_printed':
    "Ouvrez l'adresse affichée par l'hôte à son démarrage : elle se termine par « ?token= » suivi d'un code qui change à chaque démarrage.",
  '/lib/main/startup/refused': "L'hôte a refusé cette page.",
  '/lib/main/heading/not_connected': 'Se connecter à un appareil',
  '/lib/pages/setup/wifi_form/password/error/pass_phrase_length':
    "Une phrase secrète WPA compte de 8 à 63 caractères (ou 64 chiffres hexadécimaux) ; celle-ci en compte @count. L'appareil ne pourrait pas rejoindre le réseau avec elle.",
  '/lib/pages/setup/form/access_point_on':
    "L'appareil n'a pas confirmé que son point d'accès est coupé : il est peut-être encore ouvert. Appuyez sur Configurer, puis sur Configurer l'appareil, pour le couper.",
  '/lib/main/last_save': 'Dernier enregistrement : @device',
  '/lib/pages/setup/form/error/other_device':
    "Un autre appareil répond à cette adresse. Rien n'a été envoyé.",
  '/lib/pages/setup/form/error/other_device/detail':
    "C'est @found, et non @opened, l'appareil pour lequel cet éditeur a été ouvert. Rejoignez de nouveau « @ap » et appuyez sur Configurer l'appareil, ou appuyez sur Dissocier l'appareil pour configurer celui qui répond.",
  '/lib/pages/setup/form/error/host_gone':
    "La configuration n'a pas pu être enregistrée : le processus hôte de l'outil ne répond pas.",
  '/lib/pages/setup/form/error/host_gone/next':
    "S'il a été suspendu, relancez son exécution et appuyez sur Configurer l'appareil ; sinon, démarrez-le avec « @command » et ouvrez l'adresse qu'il affiche.",
  '/lib/main/host/gone':
    "Le processus hôte de l'outil ne répond plus. S'il a été suspendu, relancez son exécution ; sinon, démarrez-le avec « @command » et ouvrez l'adresse qu'il affiche.",
  '/lib/main/startup/restart':
    "Arrêtez l'outil (Ctrl+C dans son terminal), relancez-le avec « @command » et ouvrez l'adresse qu'il affiche.",
  '/lib/main/startup/restart_unknown':
    "Arrêtez l'outil (Ctrl+C dans son terminal), relancez-le comme il avait été lancé (npm start, npm run demo ou quillara-config) et ouvrez l'adresse qu'il affiche.",
  '/lib/main/startup/store': "Le stockage local n'a pas pu être ouvert : @detail",
  '/lib/main/startup/title': "L'outil de configuration n'a pas pu démarrer",
  '/lib/main/window_title': 'QEC – Outil de configuration',
  '/lib/pages/history/cleared': "Appareils retirés de l'historique : @count",
  '/lib/pages/history/restored': "Appareils remis dans l'historique : @count",
  '/lib/pages/history/page/next': 'Page suivante',
  '/lib/pages/history/page/previous': 'Page précédente',
  '/lib/pages/history/page/range': '@from–@to sur @count',
  '/lib/pages/history/undo': 'Annuler',
  '/lib/pages/history/undo_failed':
    "Les appareils retirés n'ont pas tous pu être remis. Vérifiez que le processus hôte de l'outil fonctionne, puis configurez de nouveau les appareils manquants pour les enregistrer.",
  '/lib/pages/info/copy_failed':
    "Le navigateur n'a pas autorisé la copie. Sélectionnez le texte du champ et appuyez sur Ctrl+C (⌘C sur Mac) pour le copier.",
  '/lib/pages/info/modules/count': '@count modules de capteur.',
  '/lib/pages/info/modules/lowest': 'Durée de vie la plus basse : @life (@type).',
  '/lib/pages/info/modules/unreadable': 'Entrées illisibles, omises : @count.',
  '/lib/pages/info/page/label': 'Pages des modules de capteur',
  '/lib/pages/info/page/range': 'Modules @from–@to sur @count',
  '/lib/pages/info/page/first': 'Première page',
  '/lib/pages/info/page/previous': 'Page précédente',
  '/lib/pages/info/page/next': 'Page suivante',
  '/lib/pages/info/page/last': 'Dernière page',
  '/lib/pages/diagnose/network/other_device':
    "Ce test s'exécute sur @found, et non sur @opened, l'appareil affiché : cet ordinateur est sur le point d'accès d'un autre appareil. Rejoignez « @ap » et appuyez de nouveau sur Lancer le test pour tester @opened.",
  '/lib/pages/diagnose/network/title': 'Diagnostic réseau',
  '/lib/pages/diagnose/network/description':
    'Si votre appareil ne parvient pas à se connecter à Internet, cliquez ici pour lancer une séquence de diagnostic.',
  '/lib/pages/diagnose/logger/title': "Enregistreur du journal de l'appareil",
  '/lib/pages/diagnose/logger/description':
    "Si le diagnostic réseau n'a signalé aucune erreur mais que votre appareil pose encore problème, cliquez ici pour lancer l'enregistreur du journal.\nAssurez-vous d'avoir désactivé tout réglage d'économie d'énergie, afin que ce processus soit plus précis.",
  '/lib/pages/diagnose/upgrade_needed': 'Mettez à jour votre appareil pour utiliser cette fonction.',
  '/lib/pages/diagnose/network/running': 'Test du réseau en cours',
  '/lib/pages/diagnose/network/loading':
    'Cela peut prendre plusieurs minutes.\nNe déconnectez pas votre appareil pendant le test.',
  '/lib/pages/diagnose/network/error':
    "Une erreur s'est produite pendant le diagnostic. Vérifiez que Quillara Config Tool est toujours connecté à votre appareil.",
  '/lib/pages/diagnose/network/show_credentials': 'Afficher les identifiants',
  '/lib/pages/diagnose/network/password': 'Mot de passe',
  '/lib/pages/diagnose/network/passed': '@label réussi',
  '/lib/pages/diagnose/network/failed': '@label en échec',
  '/lib/pages/diagnose/logger/log_area': "Journal de l'appareil",
  '/lib/pages/diagnose/logger/log_size': 'Taille du journal : @size',
  '/lib/pages/diagnose/logger/saved': '[DONE]\n\nFichier journal enregistré :\n@path',
  '/lib/pages/diagnose/logger/other_device':
    "Ceci est le journal de @found, et non de @opened, l'appareil affiché : cet ordinateur est sur le point d'accès d'un autre appareil. Ses réglages restent tels quels. Rejoignez « @ap » et démarrez de nouveau pour journaliser @opened.",
  '/lib/pages/diagnose/logger/no_file': 'impossible de créer le fichier journal',
  '/lib/pages/firmware_upgrade/warning':
    'Votre appareil peut être endommagé par un micrologiciel incompatible.\nProcédez avec prudence.',
  '/lib/pages/firmware_upgrade/select': 'Choisir le micrologiciel',
  '/lib/pages/firmware_upgrade/file_name': 'Nom du fichier :',
  '/lib/pages/firmware_upgrade/file_size': 'Taille du fichier :',
  '/lib/pages/firmware_upgrade/file_size_bytes': '@size octets',
  '/lib/pages/firmware_upgrade/upgrade': 'Mettre à jour',
  '/lib/pages/firmware_upgrade/upgrading': 'Mise à jour en cours',
  '/lib/pages/firmware_upgrade/success': 'Le micrologiciel a été envoyé à votre appareil.',
  '/lib/pages/firmware_upgrade/handed_to_network':
    "Le micrologiciel a été remis au réseau ; vérifiez la version du micrologiciel au redémarrage de l'appareil.",
  '/lib/pages/firmware_upgrade/confirm/waiting':
    "En attente de la nouvelle version du micrologiciel indiquée par l'appareil...",
  '/lib/pages/firmware_upgrade/confirm/not_asked':
    "Aucun appareil n'était connecté à l'ouverture de cet écran : l'outil ne peut donc pas savoir si la mise à jour prend effet. Une fois l'appareil redémarré, appuyez sur Configurer sur l'écran d'accueil et vérifiez son micrologiciel dans Détails de l'appareil.",
  '/lib/pages/firmware_upgrade/error/other_device':
    "Un autre appareil répond à cette adresse : c'est @found, et non @opened, l'appareil à mettre à jour. Rien n'a été envoyé. Rejoignez de nouveau « @ap » et appuyez sur Mettre à jour.",
  '/lib/pages/firmware_upgrade/confirm/other_device':
    "Un autre appareil (@udid) répond à cette adresse, et non celui qui a été mis à jour : rejoignez de nouveau le point d'accès de l'appareil mis à jour pour voir le micrologiciel qu'il exécute.",
  '/lib/pages/firmware_upgrade/confirm/confirmed':
    "L'appareil fonctionne maintenant avec la version @version.",
  '/lib/pages/firmware_upgrade/confirm/unchanged':
    "Après 3 minutes, l'appareil indique toujours le micrologiciel @version : la mise à jour n'a pas pris effet.",
  '/lib/pages/firmware_upgrade/wrong_extension': 'Le fichier choisi doit se terminer par « .upg »',
  '/lib/pages/firmware_upgrade/timeout': 'Délai de mise à jour dépassé, vérifiez votre réseau.',
  '/lib/pages/firmware_upgrade/sending_command': 'Envoi de la commande de mise à jour...',
  '/lib/pages/firmware_upgrade/waiting_for_query': "En attente de la demande de l'appareil...",
  '/lib/pages/firmware_upgrade/sending_firmware': 'Envoi du micrologiciel...',
  '/lib/pages/firmware_upgrade/serving_error': "Erreur lors de l'envoi du micrologiciel à l'appareil",
  '/lib/pages/firmware_upgrade/taken_over':
    'Un autre écran de mise à jour du micrologiciel (dans un autre onglet ou une autre fenêtre) gère désormais le serveur de fichiers. Fermez-le, puis appuyez ici sur Mettre à jour pour reprendre le serveur.',
  '/lib/pages/firmware_upgrade/timeout/transfer':
    "L'appareil a demandé le fichier, mais le transfert ne s'est pas terminé à temps. Vérifiez le signal Wi-Fi et réessayez.",
  '/lib/pages/firmware_upgrade/timeout/other_targets':
    "L'appareil n'a jamais demandé le fichier ; il a seulement demandé @targets, que cet ordinateur ne fournit pas.",
  '/lib/pages/firmware_upgrade/timeout/never_asked':
    "L'appareil n'a jamais demandé le fichier à cet ordinateur : vérifiez qu'aucun pare-feu ne bloque @where et que cet ordinateur est connecté au point d'accès de l'appareil.",
  '/lib/pages/firmware_upgrade/timeout/where_server': 'le serveur du micrologiciel',
  '/lib/pages/firmware_upgrade/timeout/where_port': 'le port @port',
  '/lib/pages/firmware_upgrade/handover_failed':
    "Le fichier n'a pas pu être transmis au serveur du micrologiciel : @error",
  '/lib/pages/firmware_upgrade/server_not_running':
    'Le serveur du micrologiciel ne fonctionne pas. Rouvrez cet écran.',
  '/lib/pages/firmware_upgrade/connect_failed':
    "Impossible de se connecter à l'appareil cible, vérifiez votre réseau.",
  '/lib/pages/setup/bacnet_form/ipv6_multicast_address/option/link_local': 'Liaison locale (FF02::BAC0)',
  '/lib/pages/setup/bacnet_form/ipv6_multicast_address/option/admin_local':
    'Administration locale (FF04::BAC0)',
  '/lib/pages/setup/bacnet_form/ipv6_multicast_address/option/site_local': 'Site local (FF05::BAC0)',
  '/lib/pages/setup/bacnet_form/ipv6_multicast_address/option/org_local': 'Organisation locale (FF08::BAC0)',
  '/lib/pages/setup/bacnet_form/ipv6_multicast_address/option/global': 'Mondiale (FF0E::BAC0)',
  '/lib/pages/setup/value_tests/invalid_ip': 'IP non valide',
  '/lib/pages/setup/value_tests/invalid_value': 'valeur non valide',
  '/lib/pages/setup/value_tests/required': 'obligatoire',
  '/lib/pages/setup/value_tests/invalid_certificate': 'Certificat non valide',
  '/lib/pages/setup/value_tests/invalid_key': 'Clé non valide',
  '/lib/pages/setup/value_tests/client_id_too_long': 'doit compter moins de 2048 caractères',
  '/lib/pages/setup/value_tests/bacnet_name_too_long': 'doit compter 40 caractères au plus.',
  '/lib/pages/setup/value_tests/network_address':
    "C'est l'adresse de réseau du sous-réseau, qu'aucun appareil ne peut prendre : choisissez une autre adresse du sous-réseau",
  '/lib/pages/setup/value_tests/broadcast_address':
    "C'est l'adresse de diffusion du sous-réseau, qu'aucun appareil ne peut prendre : choisissez une autre adresse du sous-réseau",
  '/lib/pages/setup/value_tests/gateway_outside_subnet':
    "La passerelle est hors du sous-réseau de cette adresse IP et de ce masque, l'appareil ne pourrait donc pas l'atteindre : vérifiez les trois",
  '/lib/pages/setup/value_tests/gateway_is_address':
    "La passerelle est l'adresse IP de l'appareil lui-même : saisissez l'adresse du routeur du réseau",
  '/lib/pages/setup/value_tests/not_a_subnet_mask':
    "Ce n'est pas un masque de sous-réseau : ses bits à 1 doivent tous venir en premier, comme dans 255.255.255.0",
  '/lib/pages/setup/value_tests/not_a_host_name':
    "Un nom d'hôte ne contient que des lettres, des chiffres, des points et des tirets",
  '/lib/pages/setup/value_tests/broker_without_scheme': "Saisissez le nom d'hôte du broker sans @scheme",
  '/lib/pages/setup/value_tests/without_scheme': "Saisissez le nom d'hôte sans @scheme",
  '/lib/pages/setup/value_tests/whole_numbers_only': 'Nombres entiers uniquement, de @min à @max',
  '/lib/pages/setup/project_form/device/hint': 'Salle de réunion 1',
  '/common/site': 'Site',
  '/lib/pages/site/name': 'Nom du site',
  '/lib/pages/site/new_name': 'Nom du nouveau site',
  '/lib/pages/site/create': 'Créer et ouvrir',
  '/lib/pages/site/open': 'Ouvrir',
  '/lib/pages/site/close': 'Fermer le site',
  '/lib/pages/site/team/title': "Serveur d'équipe",
  '/lib/pages/site/team/off': "Aucun serveur d'équipe : ce site reste sur cet ordinateur.",
  '/lib/pages/site/team/connecting': "Connexion au serveur d'équipe…",
  '/lib/pages/site/team/synced': 'Synchronisé à @time',
  '/lib/pages/site/team/waiting_one': '1 modification en attente',
  '/lib/pages/site/team/waiting': '@count modifications en attente',
  '/lib/pages/site/team/unreachable':
    "Le serveur d'équipe est injoignable (@detail). Les modifications attendent sur cet ordinateur et partiront dès qu'il répondra.",
  '/lib/pages/site/team/credentials':
    "Le serveur d'équipe a refusé le nom d'utilisateur ou le mot de passe (@detail). Vérifiez-les sous Serveur d'équipe.",
  '/lib/pages/site/team/denied':
    "Le serveur d'équipe ne le permet pas (@detail). Demandez à son administrateur.",
  '/lib/pages/site/team/server': "Le serveur d'équipe a signalé une erreur : @detail",
  '/lib/pages/site/team/refused': '@id a été refusé : @problem',
  '/lib/pages/site/team/conflict': '@what a été modifié sur deux ordinateurs',
  '/lib/pages/site/team/keep': 'Garder @value',
  '/lib/pages/site/team/conflict_removed': '@what a été supprimé sur un ordinateur et modifié sur un autre',
  '/lib/pages/site/team/keep_removed': 'Le laisser supprimé',
  '/lib/pages/site/team/history_first': "Configuré par @installer sur l'ordinateur @laptop, @time",
  '/lib/pages/site/team/history_again': 'de nouveau par @installer, @time',
  '/lib/pages/site/team/someone': "quelqu'un",
  '/lib/pages/site/team/two_laptops': 'enregistré sur deux ordinateurs',
  '/lib/pages/site/team/future': 'daté dans le futur (@time)',
  '/lib/pages/site/team/address': 'Adresse du serveur',
  '/lib/pages/site/team/user': "Nom d'utilisateur",
  '/lib/pages/site/team/password': 'Mot de passe',
  '/lib/pages/site/team/use': 'Utiliser ce serveur',
  '/lib/pages/site/team/unencrypted':
    'http simple : le mot de passe circule en clair sur ce réseau. Utilisez https si possible.',
  '/lib/pages/site/team/in_use': 'Utilisé : @url',
  '/lib/pages/site/team/join': 'Rejoindre',
  '/lib/pages/site/team/team_sites': "Les sites de l'équipe",
  '/lib/pages/site/team/histories': 'Enregistrements par appareil',
  '/lib/pages/site/team/installer': "Nom de l'installateur",
  '/lib/pages/site/team/installer_save': 'Enregistrer le nom',
  '/lib/pages/site/team/installer_kept': 'Les enregistrements faits sur cet ordinateur indiquent @name.',
  '/lib/pages/site/rename': 'Renommer',
  '/lib/pages/site/delete': 'Supprimer',
  '/lib/pages/site/open_title': 'Site ouvert',
  '/lib/pages/site/is_open': 'ouvert',
  '/lib/pages/site/none_open':
    "Aucun site n'est ouvert : les appareils enregistrés maintenant le sont sous le projet « default ».",
  '/lib/pages/site/list_title': 'Sites',
  '/lib/pages/site/no_sites':
    "Aucun site pour l'instant. Créez-en un pour le bâtiment que vous mettez en service.",
  '/lib/pages/site/deleted': 'Site supprimé : @name',
  '/lib/pages/site/restored': 'Site rétabli : @name',
  '/lib/pages/site/renamed': 'Site renommé : @name',
  '/lib/pages/site/undo_failed':
    "Le site n'a pas pu être rétabli. Vérifiez que le processus hôte de l'outil tourne, puis importez à nouveau son plan.",
  '/lib/pages/site/store_failed':
    "Le site n'a pas pu être enregistré ; rien n'a changé. Vérifiez que le processus hôte de l'outil tourne, puis réessayez.",
  '/lib/pages/site/file/title': 'Fichier de site',
  '/lib/pages/site/file/explain':
    "Partagez un site avec l'équipe : exportez-le sur un ordinateur, importez-le sur un autre. L'import le fusionne avec le site du même nom.",
  '/lib/pages/site/file/export': 'Exporter le site',
  '/lib/pages/site/file/import': 'Importer un site',
  '/lib/pages/site/file/include_secrets': 'Inclure les mots de passe et les clés',
  '/lib/pages/site/file/secrets_warning':
    "Le fichier contiendra en clair les mots de passe et les clés du site. Ne le donnez qu'aux personnes autorisées à les connaître, et supprimez-le ensuite.",
  '/lib/pages/site/file/refused/not_site':
    "Ce fichier n'est pas un fichier de site ; rien n'a changé. Choisissez un fichier en .quillara-site.json écrit par « Exporter le site ».",
  '/lib/pages/site/file/refused/newer':
    "Ce fichier de site est en version @version, écrite par une version plus récente de l'outil ; rien n'a changé. Mettez l'outil à jour, puis importez-le à nouveau.",
  '/lib/pages/site/file/refused/damaged':
    "Ce fichier de site est endommagé à @where ; rien n'a changé. Exportez à nouveau le site sur l'ordinateur qui l'a écrit.",
  '/lib/pages/site/file/documents_written':
    'Documents écrits : @written, tels que les autres ordinateurs les ont écrits ; aucune horloge ne décide.',
  '/lib/pages/site/file/merged': 'Fichier de site fusionné avec « @name ».',
  '/lib/pages/site/file/merged_new': 'Fichier de site importé comme nouveau site « @name ».',
  '/lib/pages/site/file/devices_counts': 'Appareils : @added ajoutés, @replaced remplacés, @kept conservés.',
  '/lib/pages/site/file/plan_counts': 'Lignes du plan : @added ajoutées, @kept conservées.',
  '/lib/pages/site/file/template_added': 'Modèle ajouté.',
  '/lib/pages/site/file/template_replaced': 'Modèle remplacé par celui, plus récent, du fichier.',
  '/lib/pages/site/file/template_kept': 'Modèle conservé : celui de cet ordinateur est plus récent.',
  '/lib/pages/site/file/clashes': 'Trouvé par la fusion, à régler avant le prochain enregistrement :',
  '/lib/pages/site/file/clash': '@setting @value est à la fois celui de @first et de @second',
  '/lib/pages/site/unreadable':
    "Ce site ne peut pas être lu ; il reste à l'écart tant que ce n'est pas réglé : @problem",
  '/lib/pages/site/load_failed':
    "Les sites n'ont pas pu être lus. Vérifiez que le processus hôte de l'outil tourne, puis rouvrez cet écran.",
  '/lib/pages/site/name_blank': 'Saisissez un nom de site.',
  '/lib/pages/site/name_too_long': 'Un nom de site compte au plus @max caractères.',
  '/lib/pages/site/name_taken': 'Un autre site porte déjà ce nom.',
  '/lib/pages/setup/clash/title': 'Un autre appareil de ce site a ces réglages',
  '/lib/pages/setup/clash/intro':
    "Deux appareils à la même adresse se gênent. Modifiez le réglage, ou enregistrez quand même si l'autre appareil ne l'utilise plus.",
  '/lib/pages/setup/clash/line': '@setting @value est déjà celui de @device',
  '/lib/pages/setup/clash/save_anyway': 'Enregistrer quand même',
  '/lib/pages/setup/clash/setting/wifi_ip': 'Adresse IP Wi-Fi',
  '/lib/pages/setup/clash/setting/ethernet_ip': 'Adresse IP Ethernet',
  '/lib/pages/setup/clash/setting/modbus_address': 'Adresse Modbus',
  '/lib/pages/setup/clash/setting/mstp_station': 'Station MS/TP',
  '/lib/pages/site/record_failed':
    "L'appareil est configuré et figure dans l'historique, mais le site ouvert n'a pas pu le noter. Vérifiez que le processus hôte de l'outil tourne.",
  '/lib/pages/site/plan/import': 'Importer un plan',
  '/lib/pages/site/plan/title': 'Plan',
  '/lib/pages/site/plan/progress': '@done sur @total configurés',
  '/lib/pages/site/plan/empty':
    "Pas encore de plan. Importez un fichier CSV dont la ligne d'en-tête nomme serial, mac ou udid, et au choix name, wifi_ip, wifi_submask, wifi_gateway, wifi_dns, ethernet_ip, ethernet_submask, ethernet_gateway, ethernet_dns, bacnet_id, modbus_address.",
  '/lib/pages/site/plan/planned': 'Prévu',
  '/lib/pages/site/plan/configured': 'Configuré le @time',
  '/lib/pages/site/plan/no_name': '(sans nom)',
  '/lib/pages/site/plan/imported': 'Plan importé : @count appareils',
  '/lib/pages/site/plan/refused':
    "Le plan n'a pas été importé et le site garde ce qu'il avait. Corrigez ces erreurs dans le fichier, puis importez-le à nouveau :",
  '/lib/pages/site/plan/more': '… et @count de plus.',
  '/lib/pages/site/plan/unreadable_file':
    "Le fichier n'a pas pu être lu comme texte UTF-8. Enregistrez-le depuis le tableur au format « CSV UTF-8 » et importez-le à nouveau.",
  '/lib/pages/site/fault/empty':
    "Le fichier ne contient pas de ligne d'en-tête suivie de lignes d'appareils.",
  '/lib/pages/site/fault/unclosedQuote': "Ligne @row : une cellule entre guillemets n'est pas fermée.",
  '/lib/pages/site/fault/badQuote':
    'Ligne @row : un guillemet se trouve là où une cellule ne peut pas en avoir.',
  '/lib/pages/site/fault/noKeyColumn':
    "Ligne @row : l'en-tête ne nomme aucune des colonnes serial, mac et udid.",
  '/lib/pages/site/fault/unknownColumn': "Ligne @row, colonne « @column » : cette colonne n'existe pas.",
  '/lib/pages/site/fault/repeatedColumn':
    'Ligne @row, colonne « @column » : la colonne est nommée deux fois.',
  '/lib/pages/site/fault/cellCount': "Ligne @row : @cells cellules, mais l'en-tête en a @expected.",
  '/lib/pages/site/fault/noKey': 'Ligne @row : les cellules serial, mac et udid sont toutes vides.',
  '/lib/pages/site/fault/invalidMac':
    "Ligne @row, colonne « @column » : « @value » n'est pas une adresse MAC.",
  '/lib/pages/site/fault/invalidValue':
    "Ligne @row, colonne « @column » : « @value » n'est pas une valeur acceptée par l'éditeur.",
  '/lib/pages/site/fault/sameDevice':
    'Ligne @row, colonne « @column » : « @value » désigne le même appareil que la ligne @other.',
  '/lib/pages/site/fault/sameValue':
    'Ligne @row, colonne « @column » : « @value » est déjà celle de la ligne @other ; deux appareils ne peuvent pas la partager.',
  '/lib/pages/debug/waiting': 'En attente de mesures',
  '/lib/pages/debug/readings': 'Mesures',
  '/lib/pages/debug/updated_at': 'Mis à jour le :',
  '/lib/pages/commands/request': 'Requête',
  '/lib/pages/commands/response': 'Réponse',
  '/lib/pages/commands/send': 'Envoyer la commande',
  '/lib/pages/commands/error/invalid_json': 'Saisie JSON non valide',
  '/lib/pages/commands/error/not_an_object': 'Doit être un objet',
  '/lib/pages/commands/error/number_too_large':
    'Un nombre de la requête est trop grand pour être envoyé (le plus grand vaut environ 1,8e308).',
  '/lib/pages/commands/error/connect_timeout': 'Délai de connexion dépassé',
  '/lib/pages/commands/error/send_timeout': "Délai d'envoi de la commande dépassé",
  '/lib/pages/commands/error/receive_timeout': 'Délai de réception de la réponse dépassé',
  '/lib/pages/commands/error/not_connected': 'Vérifiez que vous êtes connecté à un appareil',
  '/lib/pages/commands/error/other_device':
    "Un autre appareil répond à cette adresse : c'est @found, et non @opened, l'appareil affiché. Cette requête modifie l'appareil, rien n'a donc été envoyé. Rejoignez de nouveau « @ap » et envoyez-la de nouveau.",
  '/lib/pages/commands/error/unknown': 'Erreur inconnue',
  '/lib/main/update/title': 'Mise à jour disponible',
  '/lib/main/update/text': "Une nouvelle mise à jour de l'outil de configuration Quillara est disponible",
  '/lib/main/update/dismiss': 'Ignorer',
  '/lib/main/update/update': 'Mettre à jour',
  '/lib/main/render_failure/title': 'Un problème est survenu sur cet écran',
  '/lib/main/render_failure/text':
    "L'erreur a été signalée. Rechargez la page pour continuer ; les paramètres de l'appareil et votre historique ne sont pas affectés.",
  '/lib/main/render_failure/reload': 'Recharger',
  '/lib/pages/setup/ip_mode/option/static': 'Statique',
  '/lib/pages/setup/wifi_form/security/option/none': 'Aucune',
  '/lib/pages/setup/site_fill/plan_row': 'Rempli d’après le plan du site : @name',
  '/lib/pages/setup/site_fill/no_row':
    'Aucune ligne du plan du site ne correspond à cet appareil ; l’éditeur montre ce qu’il a indiqué.',
  '/lib/pages/setup/site_fill/template': 'Rempli d’après le modèle du site.',
  '/lib/pages/setup/site_template/save': 'Enregistrer comme modèle du site',
  '/lib/pages/setup/site_template/include_secrets': 'Inclure les mots de passe et les clés',
  '/lib/pages/setup/site_template/saved': 'Modèle du site enregistré dans @name.',
  '/lib/pages/setup/site_template/no_site':
    'Plus aucun site n’est ouvert : ouvrez-en un dans l’écran Site, puis enregistrez à nouveau le modèle.',
  '/lib/pages/setup/site_template/failed':
    'Le modèle du site n’a pas pu être enregistré : le stockage ne peut pas être écrit. Rien n’a changé ; réessayez.',
  '/lib/pages/site/template/title': 'Modèle du site',
  '/lib/pages/site/template/none':
    'Pas encore de modèle : dans l’éditeur, utilisez « Enregistrer comme modèle du site ».',
  '/lib/pages/site/template/saved_at': 'Enregistré le @time',
  '/lib/pages/site/template/kept': 'conservé',
  '/lib/pages/site/template/on': 'Oui',
  '/lib/pages/site/template/off': 'Non',
  '/lib/pages/site/plan/sample': 'Télécharger un exemple de plan',
  '/lib/pages/site/plan/ignored': 'Colonnes ignorées, un plan n’ayant pas de telle colonne : @columns.',
  '/lib/pages/site/plan/next':
    'Ensuite : rejoignez le point d’accès d’un appareil prévu et ouvrez Configurer ; sa ligne remplit l’éditeur.',
  '/lib/pages/site/plan/progress_revisit': '@done sur @total configurés, @revisit à revoir',
  '/lib/pages/site/plan/revisit': 'Diffère du plan : @changes',
  '/lib/pages/site/plan/filter/label': 'Lignes affichées',
  '/lib/pages/site/plan/filter/all': 'Toutes',
  '/lib/pages/site/plan/filter/planned': 'Prévues',
  '/lib/pages/site/plan/filter/configured': 'Configurées',
  '/lib/pages/site/plan/filter/revisit': 'À revoir',
  '/lib/pages/site/plan/page': 'Lignes @first à @last sur @total',
  '/lib/pages/site/plan/previous': 'Lignes précédentes',
  '/lib/pages/site/plan/next_page': 'Lignes suivantes',
  '/lib/pages/site/plan/none_in_filter': 'Aucune ligne du plan n’est dans cet état.',
  '/lib/pages/home/site/title': 'Site ouvert',
  '/lib/pages/home/site/summary': 'Site @name : @progress',
  '/lib/pages/home/site/next_title': 'Prochains appareils prévus :',
  '/lib/pages/home/site/next_ap': '@name — rejoindre @ap',
  '/lib/pages/site/template/empty': '(vide)',
  '/lib/pages/setup/site_template/chooser/intro':
    'Cochez les réglages que reçoit chaque appareil de @name. Les adresses et modes d’adressage, la liaison BACnet et les réglages MS/TP, et les interrupteurs propres à chaque appareil n’entrent jamais dans un modèle.',
  '/lib/pages/setup/site_template/chooser/save': 'Enregistrer le modèle',
  '/lib/pages/setup/site_template/chooser/hidden': '(masqué)',
  '/lib/pages/setup/site_template/chooser/not_held': 'inconnu de cet ordinateur',
  '/lib/pages/site/template/locked': 'verrouillé',
  '/lib/pages/site/template/locked_note':
    'Verrouillé : @settings. Scellé sur un ordinateur avec une autre clé AES ; le site le conserve tel quel. Saisissez-le ici pour l’utiliser sur cet ordinateur.',
  '/lib/pages/site/template/locked_unnamed': 'mots de passe et clés',
  '/lib/pages/site/template/missing_password':
    'Cet ordinateur ne détient pas le mot de passe de @network : saisissez-le ici, sinon l’enregistrement de chaque appareil le demandera.',
  '/lib/pages/site/template/password_of': 'Mot de passe de @network',
  '/lib/pages/site/template/keep_password': 'Conserver le mot de passe',
  '/lib/pages/site/template/dropped': 'Retiré de ce modèle, qui ne peut plus les contenir : @settings.',
  '/lib/pages/site/template/password_refused':
    'Retiré de ce modèle : son mot de passe Wi-Fi, que la sécurité du réseau ne peut pas accepter. @reason',
  '/lib/pages/site/template/remove': 'Retirer @setting du modèle',
  '/lib/pages/site/template/change': 'Modifier @setting',
  '/lib/pages/site/template/change_button': 'Modifier',
  '/lib/pages/site/template/remove_button': 'Retirer',
  '/lib/pages/site/template/keep_value': 'Conserver',
  '/lib/pages/site/template/invalid': 'Cette valeur ne convient pas à @setting.',
  '/lib/pages/site/template/failed':
    'Le modèle n’a pas pu être modifié : vérifiez que l’hôte fonctionne, puis réessayez.',
};
