import type { Entry } from '@/classes';

/** The frequent questions of the drivers, in the order support answers them. */
export const FAQ_ENTRIES: readonly Entry[] = [
  {
    question: '¿Por qué al realizar mi recorrido la aplicación emite una alerta sonora?',
    answer:
      'La alerta sonora avisa que el teléfono no tiene una conexión a internet activa, ni datos móviles ni Wi-Fi. Encienda los datos móviles o conéctese a una red Wi-Fi para que la alerta se detenga y el recorrido se siga registrando.',
  },
  {
    question:
      '¿Por qué al realizar la configuración inicial no se muestran los botones “GUARDAR PUNTO ALUMNO” (azul) y “FINALIZAR” (amarillo)?',
    answer:
      'Los dos botones aparecen solo cuando la aplicación ya obtuvo su ubicación, para que ningún domicilio quede guardado en un lugar equivocado. En ese momento el mapa se acerca a su posición. Si el teléfono se lo pide, encienda el GPS.',
  },
  {
    question: '¿Por qué la aplicación tarda en recuperar mi geo posición?',
    answer:
      'La primera ubicación puede demorar por el clima o por los edificios que rodean al teléfono. Inicie los recorridos y la configuración inicial en lugares abiertos; estar dentro del bus no es un problema.',
  },
  {
    question: '¿Qué significan las opciones “RECOGER” y “ENTREGAR”?',
    answer:
      'En Kolibra Conductor, “RECOGER” es el recorrido en el que usted busca a los estudiantes en sus domicilios y los lleva a la unidad educativa; “ENTREGAR” es el recorrido que sale de la unidad educativa y deja a cada estudiante en su domicilio.',
  },
  {
    question: '¿Cuantas veces debo realizar la opción “CONFIGURACIÓN INICIAL”?',
    answer:
      'Se realiza una sola vez, al comenzar el año lectivo, hasta guardar el domicilio de todos los estudiantes. Cada punto guardado quita a ese estudiante de la lista; al terminar pulse “FINALIZAR” y el botón de configuración inicial ya no volverá a mostrarse.',
  },
  {
    question:
      '¿Por qué se encuentran todos mis transportados en la lista de la opción “CONFIGURACIÓN INICIAL”   “GUARDAR PUNTO ALUMNO”?',
    answer:
      'La configuración inicial solo guarda la ubicación de los domicilios, por eso la lista reúne a todos los estudiantes de la ruta, tanto los de recoger como los de entregar. Luego cada recorrido toma únicamente a los estudiantes que le corresponden.',
  },
  {
    question:
      '¿Qué sucede con los estudiantes cuyo tipo de transporte es “COMBINADO” al momento de guardar su geo posición en “CONFIGURACIÓN INICIAL”? ',
    answer:
      'Estos estudiantes necesitan dos ubicaciones. Después de confirmar la primera, la aplicación le pregunta para qué recorrido guarda la posición: “RECOGER” o “ENTREGAR”.',
  },
  {
    question: '¿Es posible enviar notificaciones de novedades a los padres de los estudiantes presentes en mi ruta? ',
    answer:
      'Sí. Durante cada recorrido use el botón de novedades para enviar un mensaje predefinido o escrito por usted. Los padres lo reciben al instante en su aplicación, Kolibra Padres.',
  },
  {
    question: '¿Es posible enviar notificaciones de novedades al administrador del sistema de transporte? ',
    answer:
      'Sí. En la misma pantalla de novedades, en la parte dedicada al administrador, puede escribirle o elegir un mensaje.',
  },
  {
    question: '¿Cuántos datos consume la aplicación? ',
    answer:
      'Con el mapa, la aplicación usa cerca de 250 Mb al mes; con el ahorro de datos activado, cerca de 100 Mb al mes. Frente a un plan básico de 1500 Mb eso es el 16.67% y el 6.67% respectivamente. Durante los recorridos debe tener los datos móviles encendidos.',
  },
  {
    question: '¿Cómo funciona el método de ahorro de datos? ',
    answer:
      'Si elige “ACTIVAR AHORRO DE DATOS” antes de iniciar el recorrido, la pantalla del recorrido no muestra el mapa. En su lugar presenta, actualizada en todo momento, la lista de estudiantes que están a menos de 300 metros de usted, como prueba visible de que la aplicación está funcionando.',
  },
];
